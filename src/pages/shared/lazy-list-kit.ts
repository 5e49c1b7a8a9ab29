// The kit's list components (items, labels, lists, avatars) without their code on the first
// screen's way: views use the stand-ins below, which draw the kit's own component once
// `loadListKit` has brought it in. Views that show them wait for that first (the side menu is put
// in the page only after its code, a custom page template after the code it names).
import { h, type FunctionalComponent } from 'vue';

type ListKit = typeof import('./kit-list');
type KitName = keyof ListKit;

let kit: ListKit | undefined;
let loading: Promise<void> | undefined;

/** Loads the list components; fails when their code could not be loaded (and may be tried again). */
export function loadListKit(): Promise<void> {
  if (kit) return Promise.resolve();
  loading ??= import('./kit-list').then(
    (module) => {
      kit = module;
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** Tags of the list components, as templates write them. */
export const LIST_KIT_TAGS = ['ion-avatar', 'ion-item', 'ion-label', 'ion-list'] as const;

function standIn(name: KitName, tag: (typeof LIST_KIT_TAGS)[number]): FunctionalComponent {
  // A plain function: no component instance of its own for each entry of a long menu. Before the
  // code is in (never in practice), the kit's element is drawn bare and upgrades when it comes.
  const component: FunctionalComponent = (_props, { attrs, slots }) =>
    kit ? h(kit[name], attrs, slots) : h(tag, attrs, slots.default?.());
  component.displayName = name;
  return component;
}

export const IonAvatar = standIn('IonAvatar', 'ion-avatar');
export const IonItem = standIn('IonItem', 'ion-item');
export const IonLabel = standIn('IonLabel', 'ion-label');
export const IonList = standIn('IonList', 'ion-list');
