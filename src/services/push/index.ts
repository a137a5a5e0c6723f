// Push notifications: the push calls of start-up, and listening for messages while they are on.
import { watch } from 'vue';
import { defineArea } from '../../core/area';
import { ACTIONS } from './actions';
import { CALLS } from './calls';
import { G, isOn } from '../../core/state';
import { createPush, type Push, type PushNews } from './push';

export const pushArea = defineArea<{ news: PushNews }, { push: Push }>({
  name: 'push',
  screens: [],
  actions: ACTIONS,
  calls: CALLS,
  start(run, { news }) {
    const { ctx } = run;
    const push = createPush(ctx, news, run.startup.database);
    ctx.calls.startPush = () => push.startPush();
    ctx.calls.registerDevice = () => push.registerDevice();
    // Switched off (in the settings, or by the row read at start-up), notifications are not listened for.
    watch(() => isOn(G.NOTIFICATIONS), (on) => push.notificationsSwitched(on));
    return { screens: {}, provides: { push } };
  },
});
