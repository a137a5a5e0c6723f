// The least an app of this stack fetches before its first screen: Vue with Ionic's app, page,
// toolbar and content, Ionic's core styles, and the SQLite engine started in a Worker on the
// origin's private file system, as the app starts its own. It shows one row once the engine has
// answered a query; the bench compares the app's first use with it.
import { createApp, defineComponent, h, ref } from 'vue';
import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const answer = ref<string | null>(null);
const engine = new Worker(new URL('./engine.worker.ts', import.meta.url), { type: 'module' });
engine.onmessage = (e: MessageEvent<string>) => void (answer.value = e.data);

const Blank = defineComponent(() => () =>
  h(IonApp, () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
      h(IonContent, () => h(IonList, () => (answer.value === null ? [] : [h(IonItem, { class: 'blank-row' }, () => h(IonLabel, () => answer.value))]))),
    ]),
  ),
);

createApp(Blank).use(IonicVue).mount('#app');
