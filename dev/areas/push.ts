// The push registration's stand-in: register_push_device numbers each token (from 1001; a token
// keeps its number) and keeps the devices it registered.
import type { PushDevice } from '../data/content_service';
import { defineStandIn } from '../data/stand_in';

export const STAND_IN = defineStandIn({
  name: 'push',
  order: 60,
  answers({ state }) {
    let nextDeviceId = 1001;
    return {
      register_push_device: {
        method: 'POST',
        answer(q, body) {
          const token = body.get('token') ?? '';
          if (token === '') return { kind: 'text', text: '0' };
          const known = state.devices.get(token);
          const device: PushDevice = known ?? { id: nextDeviceId++, token, allow_push: '', updated: 0 };
          device.allow_push = q.get('allow_push') ?? '';
          device.updated = Date.now();
          state.devices.set(token, device);
          return { kind: 'text', text: String(device.id) };
        },
      },
    };
  },
});
