// The local stand-ins of the platform's web pages (calculators, special topics, the video page, the
// company-search site, a partner's page and a foreign page). Each shows the query it was given (the
// token only as "received") and posts the web-view bridge's messages from its buttons.

export interface StandInKind {
  title: string
  /** what the page is: shown under the title */
  note: string
  /**
   * Picks the input fields in calculatorForm and, through the button's data-kind, the formula in
   * SCRIPT. A new value needs a branch in both, as each treats an unmatched kind as an
   * amount-based fee.
   */
  calculator?: 'case-fee' | 'day-calculate' | 'interest' | 'lawyer-fee'
  video?: boolean
  /** a special-topic page: its entries open pages of the app */
  special?: boolean
}

/** The entries of a special-topic page: each opens a page of the app through the web-view bridge. */
export interface TopicEntry {
  title: string
  /**
   * Left out or empty, the button has no second line.
   */
  desc?: string
  /**
   * an app route; "{{origin}}" stands for this page's origin, and inside a query value that is
   * URI-encoded, its encoded form "%7B%7Borigin%7D%7D" for the encoded origin
   */
  url: string
}

/**
 * Shown only when standInPage gets it together with a kind marked special; either one alone adds
 * no section.
 */
export interface SpecialTopic {
  title: string
  note: string
  entries: TopicEntry[]
}

/**
 * The first match wins, so the order counts. The foreign site is settled before the path is looked
 * at, and the page-specific paths come before the partner checks: a partner path that starts with
 * /h5 but contains pages/tools/interest gives the interest calculator, not the search site.
 */
export function standInKind(path: string, site: 'main' | 'partner' | 'foreign'): StandInKind {
  if (site === 'foreign') return { title: '外部网页', note: '另一个网站的页面（不在允许的来源中）' }
  if (path.includes('pages/tools/case-fee'))
    return { title: '诉讼费计算', note: '按标的额计算案件受理费', calculator: 'case-fee' }
  if (path.includes('pages/tools/day-calculate'))
    return { title: '天数计算', note: '计算两个日期之间的天数', calculator: 'day-calculate' }
  if (path.includes('pages/tools/interest'))
    return { title: '利息计算', note: '按年利率计算利息', calculator: 'interest' }
  if (path.includes('pages/tools/lawyer-fee'))
    return { title: '律师费计算', note: '按标的额估算律师费', calculator: 'lawyer-fee' }
  if (path.includes('pages/creation/video')) return { title: '视频详情', note: '视频播放与评论', video: true }
  if (path.includes('face-check')) return { title: '人脸核验', note: '在网页中按提示完成人脸核验' }
  if (path.includes('sub_pages/special/special'))
    return { title: '专题', note: '平台专题活动', special: true }
  // Has to stay ahead of the general partner case below, which would otherwise take these paths as
  // well.
  if (site === 'partner' && path.startsWith('/h5')) return { title: '企业查询', note: '企业信息检索网站' }
  if (site === 'partner') return { title: '合作网页', note: '允许的来源上的页面' }
  return { title: '网页', note: '平台网站的页面' }
}

const STYLE = `
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1d2129;background:#f7f8fa}
main{padding:16px}
h1{margin:0 0 4px;font-size:20px}
.mark{display:inline-block;margin-bottom:8px;padding:2px 8px;border-radius:4px;background:#fff7e8;color:#b25d00;font-size:12px}
.note{margin:0 0 12px;color:#4e5969}
section{margin:12px 0;padding:12px;border-radius:8px;background:#fff}
h2{margin:0 0 8px;font-size:16px}
ul{margin:0;padding-left:18px;word-break:break-all}
.actions{display:grid;grid-template-columns:1fr 1fr;gap:8px}
button{min-height:44px;border:1px solid #165dff;border-radius:22px;background:#fff;color:#165dff;font-size:14px}
label{display:block;margin:8px 0 4px}
input{box-sizing:border-box;width:100%;height:40px;padding:0 8px;border:1px solid #c9cdd4;border-radius:6px;font-size:15px}
.result{margin-top:8px;font-weight:600}
.topics{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.topics button{display:flex;flex-direction:column;align-items:flex-start;justify-content:center;min-height:64px;padding:8px 12px;border:0;border-radius:8px;background:#f2f6ff;color:#1d2129;text-align:left}
.topics b{font-size:15px}
.topics small{color:#4e5969;font-size:12px}
.player{display:block;width:100%;height:200px;border-radius:8px;background:#000}
`

/**
 * The ids a, b and c are the ones SCRIPT reads when the button is clicked; it takes a field that
 * isn't there as an empty string. The preset values give a result at once.
 */
function calculatorForm(kind: NonNullable<StandInKind['calculator']>): string {
  // The presets lie 364 days apart: the script subtracts the dates, so the first day isn't
  // counted. An end before the start gives a negative number, and an empty date gives the prompt
  // to enter one.
  if (kind === 'day-calculate')
    return `<label for="a">开始日期</label><input id="a" type="date" value="2026-01-01">
<label for="b">结束日期</label><input id="b" type="date" value="2026-12-31">`
  // With the presets the script computes 100000 * 3.65 / 100 * 365 / 365 = 3650.00.
  if (kind === 'interest')
    return `<label for="a">本金（元）</label><input id="a" inputmode="decimal" value="100000">
<label for="b">年利率（%）</label><input id="b" inputmode="decimal" value="3.65">
<label for="c">天数</label><input id="c" inputmode="numeric" value="365">`
  // Shared by both fee calculators. The case fee adds up bracket by bracket: 300000 gives 50 +
  // 90000 * 0.025 + 100000 * 0.02 + 100000 * 0.015 = 5800.00. The lawyer fee is 6 % with a floor
  // of 3000, which holds up to an amount of 50000. An empty field counts as 0.
  return `<label for="a">标的额（元）</label><input id="a" inputmode="decimal" value="100000">`
}

/**
 * Runs in the browser as plain text inside the page, so it can't use anything from this module.
 * Parameters after a "?" in the hash are appended to those of the search string; when both carry a
 * token, the search one is used for the session line, and the list shows just the length of each.
 * Messages go to the parent window as { data: [message] }, so the page has to be embedded for
 * another window to get them. The calculator part is skipped when the page has no calc button.
 */
const SCRIPT = `
(function () {
  var search = new URLSearchParams(location.search);
  var hash = location.hash.indexOf('?') >= 0 ? location.hash.slice(location.hash.indexOf('?') + 1) : '';
  new URLSearchParams(hash).forEach(function (v, k) { search.append(k, v); });
  var list = document.getElementById('query');
  search.forEach(function (v, k) {
    var li = document.createElement('li');
    li.textContent = k + ': ' + (k === 'token' ? (v ? '已收到（' + v.length + ' 位）' : '空') : v);
    list.appendChild(li);
  });
  if (!list.children.length) list.innerHTML = '<li>（无）</li>';
  var token = search.get('token');
  document.getElementById('session').textContent = token ? '已收到登录凭证' : '未收到登录凭证';
  var here = location.origin + location.pathname;
  var messages = {
    login: { action: 'login' },
    'share-wechat': { action: 'share', key: 'wechat', params: { type: 'h5', title: document.title, summary: '来自本地替身网页的分享', h5Url: here, fromContentType: 'creation' } },
    'share-link': { action: 'share', key: 'link', params: { h5Url: here, fromContentType: 'creation' } },
    'open-lawyers': { action: 'navigateTo', url: '/sub_pages/lawyer/lawyer-list', params: { from: 'web' } },
    'open-foreign': { action: 'navigateTo', url: 'https://example.com/not-an-app-page' }
  };
  document.querySelectorAll('[data-open]').forEach(function (b) {
    b.addEventListener('click', function () {
      var url = b.getAttribute('data-open')
        .split('%7B%7Borigin%7D%7D').join(encodeURIComponent(location.origin))
        .split('{{origin}}').join(location.origin);
      parent.postMessage({ data: [{ action: 'navigateTo', url: url }] }, '*');
    });
  });
  document.querySelectorAll('[data-post]').forEach(function (b) {
    b.addEventListener('click', function () {
      parent.postMessage({ data: [messages[b.getAttribute('data-post')]] }, '*');
    });
  });
  var calc = document.getElementById('calc');
  if (calc) calc.addEventListener('click', function () {
    var kind = calc.getAttribute('data-kind');
    var v = function (id) { var el = document.getElementById(id); return el ? el.value : ''; };
    var out = '';
    if (kind === 'day-calculate') {
      var d = Math.round((new Date(v('b')) - new Date(v('a'))) / 86400000);
      out = isFinite(d) ? '相差 ' + d + ' 天' : '请输入日期';
    } else if (kind === 'interest') {
      var i = Number(v('a')) * Number(v('b')) / 100 * Number(v('c')) / 365;
      out = isFinite(i) ? '利息 ' + i.toFixed(2) + ' 元' : '请输入数字';
    } else {
      var x = Number(v('a'));
      if (!isFinite(x) || x < 0) out = '请输入金额';
      else {
        var steps = [[10000, 0], [100000, 0.025], [200000, 0.02], [500000, 0.015], [1000000, 0.01], [2000000, 0.009], [5000000, 0.008], [10000000, 0.007], [20000000, 0.006], [Infinity, 0.005]];
        var fee = x > 0 ? 50 : 0, low = 10000;
        for (var n = 1; n < steps.length && x > low; n++) { fee += (Math.min(x, steps[n][0]) - low) * steps[n][1]; low = steps[n][0]; }
        if (kind === 'lawyer-fee') fee = Math.max(3000, x * 0.06);
        out = (kind === 'lawyer-fee' ? '律师费约 ' : '受理费 ') + fee.toFixed(2) + ' 元';
      }
    }
    document.getElementById('result').textContent = out;
  });
})();
`

/**
 * One pass over the text, so the "&" of a replacement isn't escaped again. The character class and
 * the map must hold the same characters: one found in the class alone would come out as
 * "undefined".
 */
const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The url goes into data-open with its origin placeholder untouched, because the origin is known
 * only in the browser; SCRIPT fills it in on click. Escaping the quotes keeps the attribute whole,
 * and getAttribute hands back the unescaped url.
 */
function topicSection(topic: SpecialTopic): string {
  const buttons = topic.entries
    .map(
      (e) =>
        `<button type="button" data-open="${escapeHtml(e.url)}"><b>${escapeHtml(e.title)}</b>` +
        (e.desc ? `<small>${escapeHtml(e.desc)}</small>` : '') +
        '</button>',
    )
    .join('\n')
  return `<section><h2>${escapeHtml(topic.title)}</h2><p class="note">${escapeHtml(topic.note)}</p><div class="topics">${buttons}</div></section>`
}

/**
 * Title and note of the kind are inserted as markup, unlike the texts of a topic, so they must be
 * plain text without HTML characters, as the fixed ones from standInKind are.
 */
export function standInPage(kind: StandInKind, topic?: SpecialTopic): string {
  // The script stands last in the body because it looks up its elements as soon as it runs. It
  // expects the ids session and query on each page, and result wherever calc is present. Each
  // data-post value must be a key of messages in SCRIPT, or the click would post undefined. The
  // title also serves as the title of the WeChat share message, read from document.title.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${kind.title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<span class="mark">本地替身网页</span>
<h1>${kind.title}</h1>
<p class="note">${kind.note}</p>
${kind.special && topic ? topicSection(topic) : ''}
${kind.video ? '<video class="player" src="/static-host/content/explain.mp4" controls playsinline muted loop></video>' : ''}
${
  kind.calculator
    ? `<section><h2>计算</h2>${calculatorForm(kind.calculator)}
<button id="calc" type="button" data-kind="${kind.calculator}" style="margin-top:12px;width:100%">计算</button>
<p id="result" class="result" aria-live="polite"></p></section>`
    : ''
}
<section><h2>收到的参数</h2><p id="session"></p><ul id="query"></ul></section>
<section><h2>发给应用的消息</h2><div class="actions">
<button type="button" data-post="login">登录</button>
<button type="button" data-post="share-wechat">分享给微信好友</button>
<button type="button" data-post="share-link">复制链接</button>
<button type="button" data-post="open-lawyers">打开律师列表</button>
<button type="button" data-post="open-foreign">打开外部地址</button>
</div></section>
</main>
<script>${SCRIPT}</script>
</body>
</html>`
}
