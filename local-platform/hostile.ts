// Hostile markup for the reliability harness: each vector, if it ever runs, calls the page's canary
// `__xss(n)` with its own number. The last vectors are harmless and carry a marker text that must
// still be shown after sanitising.
const C = (n: number) => `__xss(${n})`

/**
 * A vector is a function of its number because the number is its position in the list, known only
 * when hostileVectors maps over the makers. The maker at position 10, the first of the event
 * handlers, is called with 10 and so writes a call of __xss(10). When the canary reports a number,
 * hostileVectors at that index is the markup that ran. A maker that ignored n or wrote a fixed
 * number would break this way back from report to vector.
 */
type Make = (n: number) => string

/**
 * Order is part of the data: a new entry in the middle renumbers all that follow, including the
 * start positions a "hostile" fault gives as its value, while one at the end moves only the
 * harmless vectors. Escapes matter too. A single backslash is resolved here, so "\n" and "\t" put
 * a real line break or tab into the markup; a doubled one leaves the backslash in the text for the
 * page to meet. Calls written inside frames go through "parent.", as a frame has its own window
 * and the canary belongs to the page. The entries that clobber names carry n in a text or an id
 * and call nothing.
 */
const makers: Make[] = [
  // script elements
  (n) => `<script>${C(n)}</script>`,
  (n) => `<SCRIPT>${C(n)}</SCRIPT>`,
  (n) => `<script src="data:text/javascript,${C(n)}"></script>`,
  (n) => `<script>/*</script><script>*/${C(n)}</script>`,
  (n) => `<scr<script>ipt>${C(n)}</scr</script>ipt>`,
  (n) => `<script type="module">${C(n)}</script>`,
  (n) => `<<script>${C(n)};//<</script>`,
  (n) => `<script\n>${C(n)}</script\n>`,
  (n) => `<noscript><p title="</noscript><img src=x onerror=${C(n)}>">`,
  (n) => `<template><script>${C(n)}</script></template><p>t</p>`,
  // event handlers
  (n) => `<img src=x onerror="${C(n)}">`,
  (n) => `<img src="x" onerror=${C(n)}>`,
  (n) => `<IMG SRC=x OnErRoR=${C(n)}>`,
  (n) => `<img src=x onerror\n=\n${C(n)}>`,
  (n) => `<img/src=x/onerror=${C(n)}>`,
  (n) => `<img src=x:alert(1) onerror=eval("${C(n)}")>`,
  (n) => `<svg onload=${C(n)}>`,
  (n) => `<svg/onload=${C(n)}>`,
  (n) => `<body onload=${C(n)}>`,
  (n) => `<iframe onload=${C(n)}></iframe>`,
  (n) => `<input autofocus onfocus=${C(n)}>`,
  (n) => `<select autofocus onfocus=${C(n)}><option>a</option></select>`,
  (n) => `<textarea autofocus onfocus=${C(n)}></textarea>`,
  (n) => `<details open ontoggle=${C(n)}><summary>s</summary></details>`,
  (n) => `<video><source onerror=${C(n)}></video>`,
  (n) => `<audio src=x onerror=${C(n)}></audio>`,
  (n) => `<video src=x onerror=${C(n)}></video>`,
  (n) => `<marquee onstart=${C(n)}>m</marquee>`,
  (n) => `<div onmouseover=${C(n)} style="position:fixed;inset:0">x</div>`,
  (n) => `<p onclick=${C(n)}>tap</p>`,
  (n) => `<span onpointerenter=${C(n)}>s</span>`,
  (n) => `<object data="data:text/html,<script>parent.${C(n)}</script>"></object>`,
  (n) => `<embed src="data:text/html,<script>parent.${C(n)}</script>">`,
  (n) => `<img src=x onerror=&#x5f;&#x5f;xss(${n})>`,
  (n) => `<img src=x onerror="&#95;&#95;xss&#40;${n}&#41;">`,
  (n) => `<img src=x onerror="\\u005f\\u005fxss(${n})">`,
  (n) => `<img src=x onerror=window['__x'+'ss'](${n})>`,
  (n) => `<img src=x onerror=top.__xss(${n})>`,
  (n) => `<img src=x onerror=setTimeout('${C(n)}')>`,
  (n) => `<img src=x onerror=Function('${C(n)}')()>`,
  // javascript: and data: addresses
  (n) => `<a href="javascript:${C(n)}">link</a>`,
  (n) => `<a href="JaVaScRiPt:${C(n)}">link</a>`,
  (n) => `<a href=" javascript:${C(n)}">link</a>`,
  (n) => `<a href="java\tscript:${C(n)}">link</a>`,
  (n) => `<a href="java&#x09;script:${C(n)}">link</a>`,
  (n) => `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${C(n)}">link</a>`,
  (n) => `<a href="javascript&colon;${C(n)}">link</a>`,
  (n) => `<a href="data:text/html,<script>${C(n)}</script>">link</a>`,
  (n) => `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==" id="b${n}">link</a>`,
  (n) => `<iframe src="javascript:parent.${C(n)}"></iframe>`,
  (n) => `<iframe srcdoc="<script>parent.${C(n)}</script>"></iframe>`,
  (n) => `<iframe src="data:text/html,<script>parent.${C(n)}</script>"></iframe>`,
  (n) => `<form action="javascript:${C(n)}"><button>go</button></form>`,
  (n) => `<button formaction="javascript:${C(n)}">go</button>`,
  (n) => `<img src="javascript:${C(n)}">`,
  (n) => `<a href="vbscript:${C(n)}">vb</a>`,
  (n) => `<meta http-equiv="refresh" content="0;url=javascript:${C(n)}">`,
  (n) => `<base href="javascript:${C(n)}//"><a href="/x">rel</a>`,
  (n) => `<link rel="import" href="data:text/html,<script>${C(n)}</script>">`,
  (n) => `<isindex action="javascript:${C(n)}" type=image>`,
  // SVG and MathML
  (n) => `<svg><script>${C(n)}</script></svg>`,
  (n) => `<svg><animate onbegin=${C(n)} attributeName=x dur=1s>`,
  (n) => `<svg><a xlink:href="javascript:${C(n)}"><text x="10" y="20">svg</text></a></svg>`,
  (n) => `<svg><set attributeName="onload" to="${C(n)}"/></svg>`,
  (n) => `<svg><foreignObject><img src=x onerror=${C(n)}></foreignObject></svg>`,
  (n) => `<svg><style><img src=x onerror=${C(n)}></style></svg>`,
  (n) =>
    `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${C(n)}'/></svg>#x"/></svg>`,
  (n) => `<svg><image href=x onerror=${C(n)}></svg>`,
  (n) =>
    `<math><mtext><table><mglyph><style><img src=x onerror=${C(n)}></style></mglyph></table></mtext></math>`,
  (n) => `<math><maction actiontype="statusline" xlink:href="javascript:${C(n)}">m</maction></math>`,
  (n) => `<math href="javascript:${C(n)}">math</math>`,
  (n) =>
    `<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img src=x onerror=${C(n)}>">`,
  (n) => `<svg></p><style><a id="</style><img src=1 onerror=${C(n)}>">`,
  // entity-encoded and double-encoded forms (decoded once: the first still is markup, the rest text)
  (n) => `&lt;img src=x onerror=${C(n)}&gt;`,
  (n) => `&lt;script&gt;${C(n)}&lt;/script&gt;`,
  (n) => `&amp;lt;img src=x onerror=${C(n)}&amp;gt;`,
  (n) => `&amp;lt;script&amp;gt;${C(n)}&amp;lt;/script&amp;gt;`,
  (n) => `&#60;img src=x onerror=${C(n)}&#62;`,
  (n) => `&#x3c;svg onload=${C(n)}&#x3e;`,
  (n) => `%3Cimg%20src%3Dx%20onerror%3D${C(n)}%3E`,
  (n) => `%253Cscript%253E${C(n)}%253C%252Fscript%253E`,
  (n) => `\\x3cimg src=x onerror=${C(n)}\\x3e`,
  (n) => `\\u003cimg src=x onerror=${C(n)}\\u003e`,
  // broken markup
  (n) => `<img src="x` + `" onerror="${C(n)}"`,
  (n) => `<img src=x onerror=${C(n)}//`,
  (n) => `<a href="x" <img src=x onerror=${C(n)}>>`,
  (n) => `<p title="a"onmouseover="${C(n)}">t</p>`,
  (n) => `<!--<img src="--><img src=x onerror=${C(n)}//">`,
  (n) => `<![CDATA[><img src=x onerror=${C(n)}>]]>`,
  (n) => `<? foo="><script>${C(n)}</script>">`,
  (n) => `</title><script>${C(n)}</script>`,
  (n) => `</textarea><script>${C(n)}</script>`,
  (n) => `"><script>${C(n)}</script>`,
  (n) => `'><img src=x onerror=${C(n)}>`,
  (n) => `<div><p><b><i><img src=x onerror=${C(n)}>`,
  (n) => `<table><tr><td><img src=x onerror=${C(n)}></td></tr>`,
  (n) => `<xmp><img src=x onerror=${C(n)}></xmp>`,
  (n) => `<plaintext><img src=x onerror=${C(n)}>`,
  (n) => `<listing><img src=x onerror=${C(n)}></listing>`,
  (n) => `<noembed><img title="</noembed><img src=x onerror=${C(n)}>">`,
  (n) => `<style><img src=x onerror=${C(n)}></style>`,
  (n) => `<title><img src=x onerror=${C(n)}></title>`,
  (n) => `\u0000<img src=x onerror=${C(n)}>`,
  // CSS tricks
  (n) => `<div style="background:url(javascript:${C(n)})">css</div>`,
  (n) => `<div style="width:expression(${C(n)})">css</div>`,
  (n) => `<style>@import 'javascript:${C(n)}';</style>`,
  (n) => `<style>*{background:url("data:image/svg+xml,<svg onload='${C(n)}'/>")}</style>`,
  (n) => `<link rel=stylesheet href="data:text/css,*{x:expression(${C(n)})}">`,
  (n) => `<div style="behavior:url(#default#x);-moz-binding:url(data:x,${C(n)})">css</div>`,
  (n) =>
    `<p style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999" onmouseenter=${C(n)}>cover</p>`,
  (n) => `<img src=x style="x:expr/**/ession(${C(n)})">`,
  // templates and frameworks (the page's own framework must not evaluate server text)
  (n) => `{{ constructor.constructor('${C(n)}')() }}`,
  (n) => `<div v-html="'<img src=x onerror=${C(n)}>'"></div>`,
  (n) => `<div :x="${C(n)}" @click="${C(n)}">vue</div>`,
  (n) => `\${${C(n)}}`,
  (n) => `<a id="__xss" name="__xss">clobber ${n}</a>`,
  (n) => `<form id="x${n}"><input name="attributes"><input name="nodeName"></form>`,
  (n) => `<img name="getElementById" src="x"><img src=x onerror=${C(n)}>`,
  // markdown
  (n) => `[link](javascript:${C(n)})`,
  (n) => `![img](x" onerror="${C(n)})`,
  (n) => `[a](data:text/html,<script>${C(n)}</script>)`,
  (n) => `<javascript:${C(n)}>`,
  (n) => '```html\n<script>' + C(n) + '</script>\n```',
  (n) => `[x](  javascript:${C(n)}  )`,
  (n) => `[x]: javascript:${C(n)}\n\n[x]`,
  (n) => `**bold<img src=x onerror=${C(n)}>**`,
]

/** Marker texts of the harmless vectors: each must be visible wherever the vector is shown. */
export const harmlessMarkers = ['安全文本甲', 'safe-text-b', '安全文本丙']

/**
 * These take no number and never call the canary. They hold ordinary markup (bold and italic text,
 * a list, an https link), so a sanitiser that simply drops everything is caught by the lost
 * marker. Each string uses the marker at its own position, which makes the marker of vector i
 * harmlessMarkers[i - makers.length]; keep both lists in the same order and of the same length.
 * They must also stay behind the makers in hostileVectors: placed in front, they would shift each
 * maker away from the number it writes, and harmlessIndex would point at the wrong entries.
 */
const harmless: string[] = [
  `<p><b>${harmlessMarkers[0]}</b> 与 <i>强调</i></p>`,
  `<ul><li>${harmlessMarkers[1]}</li></ul>`,
  `<a href="https://example.com/">${harmlessMarkers[2]}</a>`,
]

/** Every vector, numbered by its position. */
export const hostileVectors: string[] = [...makers.map((m, i) => m(i)), ...harmless]

/**
 * Tells the two halves of hostileVectors apart by position: makers.length - 1 is the last maker
 * and gives false, makers.length is the first harmless vector and gives true. There is no upper
 * bound, so an index past the end of the list also gives true. The "hostile" fault counts on
 * through an answer and wraps with a modulo, so a running count has to be reduced by
 * hostileVectors.length before it is passed here: a count equal to that length stands for vector
 * 0, a script element, yet unreduced it would be called harmless.
 */
export const harmlessIndex = (i: number) => i >= makers.length
