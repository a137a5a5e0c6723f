// The settings' stand-in: update_push_device_settings keeps the notifications switch of a
// registered device and always answers "1".
import { defineStandIn } from '../data/stand_in';

export const STAND_IN = defineStandIn({
  name: 'settings',
  order: 70,
  answers: ({ state }) => ({
    update_push_device_settings: {
      method: 'POST',
      answer(q, body) {
        const known = state.devices.get(body.get('token') ?? '');
        if (known) {
          known.allow_push = q.get('allow_push') ?? '';
          known.updated = Date.now();
        }
        return { kind: 'text', text: '1' };
      },
    },
  }),
});
