import type { DesignSettings } from '../services/app-data/app-config';

export interface LayoutFlags {
  showmenu: boolean;
  menu_side: 'left' | 'right';
  rtl: boolean;
}

type Declaration = [property: string, value: string | undefined];

function colour(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * One rule; declarations whose value is empty are left out, so the UI kit's own look stays
 * (an empty custom property would otherwise wipe the kit's default). A rule left with no
 * declaration is left out too.
 */
function rule(selectors: string[], declarations: Declaration[]): string {
  const body = declarations
    .filter((d): d is [string, string] => d[1] !== undefined)
    .map(([property, value]) => `${property}:${value}`)
    .join(';');
  return body ? `${selectors.join(',')}{${body}}` : '';
}

// Screens are the pages of the navigation stacks and of dialogs; the side menu is not one of them.
const SCREEN_CONTENT = ['ion-nav ion-content', 'ion-modal ion-content'];
const SCREEN_ITEMS = SCREEN_CONTENT.map((c) => `${c} ion-item`);

/** The theme style sheet for a record's design values and the shell's layout. */
export function buildThemeStyles(design: DesignSettings | undefined, layout: LayoutFlags): string {
  const d = design ?? {};
  const toolbarBg = colour(d.toolbar_background);
  const toolbarColor = colour(d.toolbar_color);
  const menuText = colour(d.left_menu_text);
  const menuBg = colour(d.left_menu_bg);
  const menuIcons = colour(d.left_menu_icons);
  const text = colour(d.text_color);
  const bodyBg = colour(d.body_bg);
  const buttonBg = colour(d.button_background);
  const buttonText = colour(d.button_text_color ?? d.button_text);
  const headings = colour(d.headings_color);
  const links = colour(d.link_color);

  const rules = [
    // 1. title bars and the tab bar
    rule(['ion-toolbar', 'ion-tab-bar'], [['--background', toolbarBg]]),
    // 2. text and icons of title bars and tab buttons
    rule(
      [
        'ion-toolbar',
        'ion-toolbar ion-title',
        'ion-toolbar ion-button',
        'ion-toolbar ion-button:hover',
        'ion-toolbar ion-segment-button',
        'ion-toolbar ion-button.activated',
        'ion-toolbar ion-menu-button',
        'ion-toolbar ion-back-button',
        'ion-buttons ion-button',
      ],
      [
        ['--color', toolbarColor],
        ['color', toolbarColor],
      ],
    ),
    rule(
      ['ion-tab-button', 'ion-tab-button .app-icon', 'ion-tab-button ion-label', 'ion-tab-button.tab-selected .app-icon'],
      [
        ['--color', toolbarColor],
        ['--color-selected', toolbarColor],
        ['color', toolbarColor],
      ],
    ),
    // 3. the side menu's content and entries
    rule(
      ['ion-menu ion-content.side-menu-content', 'ion-menu .side-menu-header', 'ion-menu ion-item.side-menu-entry', 'ion-menu ion-list.side-menu-list'],
      [
        ['--color', menuText],
        ['color', menuText],
        ['--background', menuBg],
        ['background', menuBg],
      ],
    ),
    // 4. the logged-in message
    rule(['ion-menu .loggedin-msg'], [['color', menuText]]),
    // 5. side menu icons
    rule(['ion-menu ion-item.side-menu-entry .app-icon'], [['color', menuIcons]]),
    // 6. screen content and list entries
    rule(
      [...SCREEN_CONTENT, ...SCREEN_ITEMS],
      [
        ['--color', text],
        ['color', text],
        ['--background', bodyBg],
      ],
    ),
    // 7. paragraphs
    rule(['p', 'ion-item p'], [['color', text]]),
    // 8. primary buttons and the side menu's login button
    rule(
      ['ion-button[color=primary]', 'ion-content ion-button:not([color]):not([fill=clear]):not([fill=outline])', 'ion-menu .menu-login-button'],
      [
        ['--background', buttonBg && `${buttonBg} !important`],
        ['--color', buttonText],
      ],
    ),
    // 9. headings on screens
    rule(
      [
        ...SCREEN_CONTENT.flatMap((c) => ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((h) => `${c} ${h}`)),
        ...SCREEN_ITEMS.flatMap((c) => ['h2', 'h3', 'h4'].map((h) => `${c} ${h}`)),
      ],
      [['color', headings]],
    ),
    // 10. links in screen content
    rule(
      SCREEN_CONTENT.flatMap((c) => [`${c} a`, `${c} a:visited`]),
      [['color', links]],
    ),
    // 11. the record's own style rules, unchanged
    typeof d.custom_css === 'string' ? d.custom_css : '',
  ];
  // 12. without a side menu there is nothing for the menu button to open
  if (!layout.showmenu) rules.push('ion-menu-button{display:none !important}');
  // 13. a menu on the end side of the reading direction takes the start buttons with it
  const menuOnEnd = (layout.menu_side === 'right' && !layout.rtl) || (layout.menu_side === 'left' && layout.rtl);
  if (menuOnEnd) rules.push('ion-toolbar ion-buttons[slot=start]{order:7}');
  return rules.filter((r) => r !== '').join('\n');
}
