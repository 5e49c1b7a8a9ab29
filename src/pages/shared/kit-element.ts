import { defineComponent, h, normalizeClass, ref, type Component } from 'vue';

/**
 * A view component for one of the kit's elements, made without the kit's Vue wrappers: every
 * wrapper lives in one module of the kit's Vue package, so a wrapper used by any screen brings its
 * element's code to the first screen. The element is defined when first drawn; the classes the
 * element gives itself (that it is drawn, its look) are kept when the view's classes change.
 */
export function kitElement(tag: string, define: () => void): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      const el = ref<Element | null>(null);
      let ours = new Set<string>();
      return () => {
        const wanted = new Set(normalizeClass(attrs.class).split(/\s+/).filter(Boolean));
        const own = el.value ? [...el.value.classList].filter((c) => !ours.has(c) && !wanted.has(c)) : [];
        ours = wanted;
        return h(tag, { ...attrs, ref: el, class: [...wanted, ...own].join(' ') }, slots.default?.());
      };
    },
  });
}
