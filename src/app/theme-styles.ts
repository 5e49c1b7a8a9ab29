import type { DesignSettings } from '../services/app-data/app-config';
import { menuEdge, type MenuSide } from './menu-side.js';

export interface LayoutFlags {
  showmenu: boolean;
  menu_side: MenuSide;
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
// A post list draws its rows like the kit's items, in plain markup: the same rules reach them.
const SCREEN_ITEMS = SCREEN_CONTENT.flatMap((c) => [`${c} ion-item`, `${c} .post-row-face`]);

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
    // Title bars and the tab bar
    rule(['ion-toolbar', 'ion-tab-bar'], [['--background', toolbarBg]]),
    // Text and icons of title bars and tab buttons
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
      [
        'ion-tab-button',
        'ion-tab-button .app-icon',
        'ion-tab-button ion-label',
        'ion-tab-button.tab-selected .app-icon',
      ],
      [
        ['--color', toolbarColor],
        ['--color-selected', toolbarColor],
        ['color', toolbarColor],
      ],
    ),
    // The side menu's content and entries
    rule(
      [
        'ion-menu ion-content.side-menu-content',
        'ion-menu .side-menu-header',
        'ion-menu ion-item.side-menu-entry',
        'ion-menu ion-item.side-menu-extra',
        'ion-menu ion-list.side-menu-list',
      ],
      [
        ['--color', menuText],
        ['color', menuText],
        ['--background', menuBg],
        ['background', menuBg],
      ],
    ),
    // The logged-in message
    rule(['ion-menu .loggedin-msg'], [['color', menuText]]),
    // Side menu icons
    rule(
      ['ion-menu ion-item.side-menu-entry .app-icon', 'ion-menu ion-item.side-menu-extra .app-icon'],
      [['color', menuIcons]],
    ),
    // Screen content and list entries
    rule(
      [...SCREEN_CONTENT, ...SCREEN_ITEMS],
      [
        ['--color', text],
        ['color', text],
        ['--background', bodyBg],
      ],
    ),
    // Paragraphs
    rule(['p', 'ion-item p'], [['color', text]]),
    // Primary buttons and the side menu's login button
    rule(
      [
        'ion-button[color=primary]',
        'ion-content ion-button:not([color]):not([fill=clear]):not([fill=outline])',
        'ion-menu .menu-login-button',
      ],
      [
        ['--background', buttonBg && `${buttonBg} !important`],
        ['--color', buttonText],
      ],
    ),
    // Headings on screens
    rule(
      [
        ...SCREEN_CONTENT.flatMap((c) => ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((h) => `${c} ${h}`)),
        ...SCREEN_ITEMS.flatMap((c) => ['h2', 'h3', 'h4'].map((h) => `${c} ${h}`)),
      ],
      [['color', headings]],
    ),
    // Links in screen content
    rule(
      SCREEN_CONTENT.flatMap((c) => [`${c} a`, `${c} a:visited`]),
      [['color', links]],
    ),
    // The record's own style rules, unchanged
    typeof d.custom_css === 'string' ? d.custom_css : '',
  ];
  // Without a side menu there is nothing for the menu button to open
  if (!layout.showmenu) rules.push('ion-menu-button{display:none !important}');
  // A menu on the end side of the reading direction takes the start buttons with it
  if (menuEdge(layout.menu_side, layout.rtl) === 'end')
    rules.push('ion-toolbar ion-buttons[slot=start]{order:7}');
  return rules.filter((r) => r !== '').join('\n');
}
