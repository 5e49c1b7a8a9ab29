/*
 * Checks the rewriting of style getters on small samples first and then on the component modules
 * of the installed kit. The samples are judged by evaluating the code before and after the split,
 * the installed modules by a text pattern alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splitLookStyles } from './kit-styles-plugin';

/** The style object a component class answers, read the way the kit reads it. */
function styleOf(code: string): unknown {
  // The sample becomes the body of a class expression, and reading `style` runs its getter. After
  // a split the result holds one getter per look, which run when `toEqual` reads the properties.
  const Cls = new Function(`return class{${code}}`)() as { style: unknown };
  return Cls.style;
}

describe("the kit's style getters, one per look", () => {
  it('gives each look the same text as before, in both quote styles and with escapes', () => {
    const cases = [
      `static get style(){return{ios:":host{color:red}",md:":host{color:blue}"}}`,
      `static get style(){return{ios:':host{content:"\\\\2014"}',md:':host{content:\\'x\\'}'}}`,
      `static get style(){return{ios:"",md:""}}`,
      `static get style(){return{ionic:".a{}",ios:".b{}",md:".c{}"}}`,
    ];
    for (const code of cases) {
      const split = splitLookStyles(code);
      expect(split, code).not.toBeNull();
      expect(split).toMatch(/get ios\(\)\{return /);
      expect(styleOf(split!)).toEqual(styleOf(code));
    }
  });

  it('leaves getters of other forms, and everything around them, as they are', () => {
    // None of these reaches the closing `}}` by way of plain literals. In the third, `"x"` is
    // read, but the `+` after it is neither a comma nor the end, so the whole getter is dropped.
    for (const code of [
      `static get style(){return":host{display:block}"}`,
      `static get style(){return{ios:a,md:b}}`,
      `static get style(){return{ios:"x"+y,md:"z"}}`,
      `get el(){return this}`,
    ])
      expect(splitLookStyles(code), code).toBeNull();
    const code = `class A{get x(){return 1}static get style(){return{ios:"i",md:"m"}}}class B{static get style(){return{ios:"j",md:"n"}}render(){}}`;
    expect(splitLookStyles(code)).toBe(
      `class A{get x(){return 1}static get style(){return{get ios(){return "i"},get md(){return "m"}}}}class B{static get style(){return{get ios(){return "j"},get md(){return "n"}}}render(){}}`,
    );
  });

  it("rewrites every look getter of the kit's component modules", () => {
    const dir = new URL('../node_modules/@ionic/core/components/', import.meta.url);
    let rewritten = 0;
    for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(new URL(name, dir), 'utf8');
      const split = splitLookStyles(code);
      if (split === null) continue;
      rewritten++;
      // A rewritten getter goes on with `get ios(`, whose space keeps this pattern from matching.
      expect(split, name).not.toMatch(/get style\(\)\{return\{[a-z]+:/);
    }
    // Without a lower bound the loop would also pass if no module matched.
    expect(rewritten).toBeGreaterThan(40);
  });
});
