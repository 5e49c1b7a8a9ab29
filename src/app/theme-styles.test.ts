/*
 * Checks the style sheet text that `buildThemeStyles` returns for different design values and
 * layout flags. The tests search for fragments in that text instead of comparing it whole, except
 * where nothing or only the custom style should come out. They cover the order of the rules, the
 * dropping of empty values, and the two layout rules added at the end.
 */
import { describe, expect, it } from 'vitest';
import type { DesignSettings } from '../services/app-data/app-config';
import { shippedRecord } from '../testing/records';
import { buildThemeStyles, type LayoutFlags } from './theme-styles';

/**
 * A neutral layout: with a visible left menu and left-to-right reading no layout rule is added, so
 * the output comes from the design alone.
 */
const layout: LayoutFlags = { showmenu: true, menu_side: 'left', rtl: false };

/**
 * Each colour is different, so a colour found in the output points to one setting.
 */
const full: DesignSettings = {
  toolbar_background: '#000001',
  toolbar_color: '#000002',
  left_menu_text: '#000003',
  left_menu_bg: '#000004',
  left_menu_icons: '#000005',
  text_color: '#000006',
  body_bg: '#000007',
  button_background: '#000008',
  button_text_color: '#000009',
  headings_color: '#00000a',
  link_color: '#00000b',
  custom_css: '.custom-marker{color:red}',
};

describe('theme style sheet', () => {
  it('writes the design rules in their order, then the custom style, then the layout rules', () => {
    // These flags switch on both layout rules, which the last two markers look for.
    const css = buildThemeStyles(full, { showmenu: false, menu_side: 'right', rtl: false });
    const markers = [
      'ion-toolbar,ion-tab-bar{--background:#000001}',
      '--color:#000002',
      '--color:#000003',
      '.loggedin-msg{color:#000003}',
      '.app-icon{color:#000005}',
      '--background:#000007',
      'p,ion-item p{color:#000006}',
      '--background:#000008 !important;--color:#000009',
      'h6',
      'a:visited{color:#00000b}',
      '.custom-marker{color:red}',
      'ion-menu-button{display:none !important}',
      'ion-toolbar ion-buttons[slot=start]{order:7}',
    ];
    const positions = markers.map((m) => css.indexOf(m));
    expect(
      positions.every((p) => p >= 0),
      `missing: ${markers.filter((_m, i) => positions[i]! < 0)}`,
    ).toBe(true);
    // `indexOf` gives the first occurrence of each marker. Sorting a copy by number and finding it
    // unchanged shows that the markers appear in the listed order.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('leaves out empty and absent values, so the UI kit keeps its own look', () => {
    const css = buildThemeStyles({ toolbar_background: '', text_color: '#123456' }, layout);
    // The pattern finds a property left without a value: before a semicolon, before a closing
    // brace, or before a bare `!important`.
    expect(css).not.toMatch(/:;|:}|:\s*!important/);
    expect(css).not.toContain('--background');
    expect(css).toContain('color:#123456');
  });

  it('changes no colour for a record without design values', () => {
    expect(buildThemeStyles(undefined, layout)).toBe('');
    expect(buildThemeStyles({ custom_css: '.x{}' }, layout)).toBe('.x{}');
  });

  it("keeps the shipped record's empty colours out and applies the others", () => {
    const css = buildThemeStyles(shippedRecord().meta.design, layout);
    expect(css).toContain('--background:#cc2e2e');
    expect(css).toContain('color:#d1d1d1');
    expect(css).not.toContain('!important;'); // no button background in the shipped record
    // The custom style comes last because this layout adds no rule after it.
    expect(css.endsWith(shippedRecord().meta.design!.custom_css!)).toBe(true);
  });

  it.each([
    [{ button_text_color: '#111111', button_text: '#222222' }, '#111111'],
    [{ button_text: '#222222' }, '#222222'],
  ])('takes the button text colour from %j', (design, expected) => {
    // `button_text_color` wins when both names are given; `button_text` is used only in its
    // absence.
    expect(buildThemeStyles({ button_background: '#000', ...design }, layout)).toContain(
      `--color:${expected}`,
    );
  });

  it.each([
    ['right', false, true],
    ['left', true, true],
    ['right', true, false],
    ['left', false, false],
  ] as const)('moves the start buttons for a menu on the %s with rtl %s: %s', (menu_side, rtl, moved) => {
    // The buttons move when the menu sits at the end of the reading direction: right with
    // left-to-right, or left with right-to-left.
    const css = buildThemeStyles({}, { showmenu: true, menu_side, rtl });
    expect(css.includes('order:7')).toBe(moved);
  });

  it('hides the menu button only without a side menu', () => {
    expect(buildThemeStyles({}, { ...layout, showmenu: false })).toContain('ion-menu-button{display:none');
    // The plain search works because the design is empty; a toolbar colour would bring in a rule
    // whose selectors also name `ion-menu-button`.
    expect(buildThemeStyles({}, layout)).not.toContain('ion-menu-button');
  });
});
