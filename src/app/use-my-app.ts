import { reactive } from 'vue';
import { injectStrict } from '../services/inject-strict';
import { useModel } from '../pages/shared/use-model';
import { MY_APP } from './injection-keys';
import type { MyApp } from './my-app';

/** The root view's controller: observed by the view, started when it mounts, stopped when it goes. */
export function useMyApp(): MyApp {
  const app = reactive(injectStrict(MY_APP)) as MyApp;
  return useModel(app);
}
