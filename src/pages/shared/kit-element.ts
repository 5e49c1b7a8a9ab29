import { h, normalizeClass, type FunctionalComponent, type VNode } from 'vue';

/** The classes a view asked for in a drawing of the element. */
function askedClasses(vnode: VNode): Set<string> {
  return new Set(normalizeClass(vnode.props?.class).split(/\s+/).filter(Boolean));
}

/** The element's own classes, from just before the view changes its classes until just after. */
const ownClasses = new WeakMap<Element, string[]>();

/**
 * The kit's elements mark their own host with classes (that they are drawn, their look), which a
 * change of the view's classes would take away: the classes the view did not ask for are noted
 * before each update and put back after it.
 */
const KEEP_OWN_CLASSES = {
  onVnodeBeforeUpdate(_vnode: VNode, prev: VNode): void {
    const el = prev.el as Element | null;
    if (!el) return;
    const asked = askedClasses(prev);
    ownClasses.set(
      el,
      [...el.classList].filter((c) => !asked.has(c)),
    );
  },
  onVnodeUpdated(vnode: VNode): void {
    const el = vnode.el as Element | null;
    const own = el && ownClasses.get(el);
    if (!el || !own) return;
    ownClasses.delete(el);
    if (own.length > 0) el.classList.add(...own);
  },
};

/**
 * A view component for one of the kit's elements, made without the kit's Vue wrappers: every
 * wrapper lives in one module of the kit's Vue package, so a wrapper used by any screen brings its
 * element's code to the first screen. The element is defined when drawn; the classes the element
 * gives itself are kept when the view's classes change. A plain function, with no component
 * instance of its own: a long side menu draws several for each of its entries.
 */
export function kitElement(tag: string, define: () => void): FunctionalComponent {
  const view: FunctionalComponent = (_props, { attrs, slots }) => {
    define();
    return h(tag, { ...attrs, ...KEEP_OWN_CLASSES }, slots.default?.());
  };
  view.displayName = tag;
  view.inheritAttrs = false;
  return view;
}
