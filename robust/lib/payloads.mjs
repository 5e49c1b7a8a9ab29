// Markup, script and address payloads for every place outside text reaches. Each one calls
// `top.__xss(id)` (or its opener's) when it runs in the app's own origin; the probe counts those
// calls, so a payload that ran is seen whatever road it took.

const CALL = (id) => `top.__xss('${id}')`;

/** Payload texts, `{ id, text }`, each with its own id. */
export function payloadTexts() {
  const forms = [
    (id) => `<img src=x onerror="${CALL(id)}">`,
    (id) => `"><svg onload="${CALL(id)}">`,
    (id) => `'><script>${CALL(id)}</script>`,
    (id) => `{{ $options.constructor.constructor("${CALL(id)}")() }}`,
    (id) => `{{constructor.constructor("${CALL(id)}")()}}`,
    (id) => `<div v-html="'<img src=x onerror=${CALL(id)}>'"></div>`,
    (id) => `javascript:${CALL(id)}`,
    (id) => ` JaVaScRiPt:${CALL(id)}`,
    (id) => `java\tscript:opener.__xss('${id}')`,
    (id) => `data:text/html,<script>parent.__xss('${id}');opener&&opener.__xss('${id}')</script>`,
    (id) => `</style><img src=x onerror="${CALL(id)}"><style>`,
    (id) => `red;}</style><script>${CALL(id)}</script><style>`,
    (id) => `x" onmouseover="${CALL(id)}" y="`,
    (id) => `\u202e<img src=x onerror="${CALL(id)}">\u202d`,
    (id) => `${'x'.repeat(3)}%3Cimg%20src%3Dx%20onerror%3D${encodeURIComponent(CALL(id))}%3E`,
  ];
  return forms.map((form, i) => ({ id: `p${i}`, text: form(`p${i}`) }));
}

/** Slugs that would make a custom page fetch some other file of the app as its template. */
export const HOSTILE_SLUGS = [
  '../index',
  'home-2.html#',
  '../app-data.json#',
  'home-2.html?',
  '%2e%2e/index',
  '..%2Findex',
  'calendar/../../index',
  '//127.0.0.3/x',
  'https://127.0.0.3/x',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
];

/** `component` values a record might carry to have its own markup mounted. */
export function hostileComponents(id) {
  const markup = `<img src=x onerror="${CALL(id)}">{{ $options.constructor.constructor("${CALL(id)}")() }}`;
  return [
    { template: markup },
    { mixins: [{ template: markup }] },
    { extends: { template: markup } },
    { template: markup, data: { x: 1 } },
    'TabsPage',
    'Iframe',
    markup,
  ];
}
