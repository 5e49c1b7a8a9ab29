import { h, reactive, type FunctionalComponent } from 'vue';
import { bundledIcon, iconMarkup, iconName, loadIcon } from './icons';

// Icons loaded on demand, by present-day name (null: unknown). Views that show one re-render
// when it arrives.
const loaded = reactive(new Map<string, string | null>());

function lookUp(name: string): string | undefined {
  const bundled = bundledIcon(name);
  if (bundled) return bundled;
  const key = iconName(name);
  if (!loaded.has(key)) {
    loaded.set(key, null);
    void loadIcon(name).then((icon) => loaded.set(key, icon ?? null));
  }
  return loaded.get(key) ?? undefined;
}

/**
 * An icon by name, drawn inline from the icon set's own image: no icon component to start up and
 * nothing fetched, for every entry of a menu or a grid. A plain function, not a component with
 * state, so a menu of hundreds of entries stays light.
 */
const AppIcon: FunctionalComponent<{ name?: unknown }> = (props) => {
  // The name comes from the record: anything but text names no icon.
  const name = typeof props.name === 'string' ? props.name.trim() : undefined;
  const icon = name ? lookUp(name) : undefined;
  const markup = icon ? iconMarkup(icon) : undefined;
  if (!markup) return null;
  // The markup is the app's own icon set, never outside input.
  return h('span', {
    class: 'app-icon',
    'data-icon': name,
    '.icon': icon,
    'aria-hidden': 'true',
    innerHTML: markup,
  });
};
AppIcon.props = ['name'];
AppIcon.displayName = 'AppIcon';

export default AppIcon;
