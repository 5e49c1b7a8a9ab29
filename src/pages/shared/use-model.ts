import { onBeforeUnmount, onMounted } from 'vue';

/** A model whose timers, subscriptions and listeners live between `start()` and `stop()`. */
export interface Startable {
  start(): void;
  stop(): void;
}

/** Ties a model to the calling view: started when the view mounts, stopped when it goes. */
export function useModel<M extends Startable>(model: M): M {
  onMounted(() => model.start());
  onBeforeUnmount(() => model.stop());
  return model;
}
