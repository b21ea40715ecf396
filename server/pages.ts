// Demo web pages opened by the app's web view: agreements, statements and the customer-service page.
// Each includes the app's webview-bridge.js, which hands its links to the app in a browser frame.
import { STATEMENT } from './seed.ts';

export const SERVICE_PHONE = '4008206688';

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;line-height:1.7;-webkit-text-size-adjust:100%}
main{padding:16px 18px 32px;max-width:720px;margin:0 auto}h1{font-size:20px;margin:4px 0 12px;color:#222}h2{font-size:16px;margin:20px 0 6px;color:#8A6238}
p,li{font-size:14px;margin:6px 0}.muted{color:#888;font-size:12px}table{border-collapse:collapse;width:100%;font-size:13px}
td,th{border:1px solid #eadfce;padding:6px 8px;text-align:left;vertical-align:top}th{background:#FBF6EF;color:#8A6238}a{color:#8A6238}`;

/**
 * The app origin whose bridge script a page includes: the origin of the app that framed the page
 * (its Referer) when that is an allowed origin, else the first allowed web origin; null when none.
 */
export function bridgeOrigin(allowedOrigins: readonly string[], referer: string | undefined): string | null {
  const web = allowedOrigins.filter((o) => /^https?:\/\/[^/]+$/.test(o));
  if (referer) {
    try {
      const origin = new URL(referer).origin;
      if (web.includes(origin)) return origin;
    } catch {
      // not an address: fall back
    }
  }
  return web[0] ?? null;
}

/** Response headers of a page: nothing runs but its own inline script and the app's bridge. */
export function pageHeaders(bridge: string | null): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'${bridge ? ` ${bridge}/webview-bridge.js` : ''}; base-uri 'none'; form-action 'none'`,
    'Cache-Control': 'no-cache',
    Vary: 'Referer',
  };
}

export interface PageOptions {
  /** App origin serving webview-bridge.js (see bridgeOrigin); null leaves the script out. */
  bridge: string | null;
  /**
   * Pages for the app's enlarged text (250 %) carry no viewport declaration: they are laid out
   * wide and fitted to the screen, as phones do, so the enlarged text reads at a normal size.
   */
  viewport: boolean;
}

function page(title: string, body: string, opts: PageOptions, extraStyle = '', script = ''): string {
  const viewport = opts.viewport ? '\n<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' : '';
  const bridge = opts.bridge ? `<script src="${esc(opts.bridge)}/webview-bridge.js"></script>` : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${viewport}
<title>${esc(title)}</title><style>${STYLE}${extraStyle}</style>${bridge}</head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

function legal(appName: string, bridge: string | null, title: string, updated: string, sections: [string, string[]][], extraHtml = ''): string {
  const body = sections
    .map(([h, ps]) => `<h2>${esc(h)}</h2>${ps.map((p) => `<p>${esc(p.replace(/\{APP\}/g, appName).replace(/\{CO\}/g, STATEMENT.companyName))}</p>`).join('')}`)
    .join('');
  return page(title, `<main><h1>${esc(title)}</h1><p class="muted">更新日期：${updated}&emsp;生效日期：${updated}</p>${body}${extraHtml}</main>`, { bridge, viewport: false });
}

export function userAgreementPage(appName: string, bridge: string | null = null): string {
  return legal(appName, bridge, `${appName}用户协议`, '2025年1月1日', [
    ['一、协议的范围', ['本协议是您与{CO}（以下简称“我们”）之间关于使用“{APP}”应用及相关服务所订立的协议。请您在注册、登录前仔细阅读本协议的全部内容。']],
    ['二、服务内容', ['我们通过执业律师及专业顾问，为信用卡、网络贷款等债务逾期用户提供免费咨询、方案评估及协商指导服务。', '首次咨询与方案评估不收取任何费用；如需进一步的委托服务，我们会在服务开始前以书面方式告知收费标准，并由您自主决定。']],
    ['三、账号注册与使用', ['您可使用本人手机号码及短信验证码注册并登录。您应妥善保管账号，不得将验证码告知他人。我们的工作人员不会以任何理由向您索取验证码。']],
    ['四、用户行为规范', ['您应保证所提交的负债信息真实、准确，不得利用本服务从事任何违法活动，不得冒用他人身份。']],
    ['五、免责声明', ['律师提供的方案以您提供的信息为基础，协商结果取决于债权机构的最终审核，我们不对协商结果作任何承诺或担保。']],
    ['六、账号注销', ['您可在“我的 - 设置 - 注销”中申请注销账号。注销后，您的账号信息、问卷答案及报名记录将被删除且无法恢复。']],
  ], `<h2>七、联系我们</h2><p>如您对本协议有任何疑问，可拨打客服热线 <a data-bridge href="js://phone?${SERVICE_PHONE}">${SERVICE_PHONE}</a>（工作日 9:00-18:00）。</p>
<p>我们如何处理您的个人信息，请阅读<a href="privacy-agreement.html">《隐私政策》</a>。</p>`);
}

export function privacyAgreementPage(appName: string, bridge: string | null = null): string {
  return legal(appName, bridge, `${appName}隐私政策`, '2025年1月1日', [
    ['一、我们收集的信息', ['为向您提供咨询服务，我们会收集：手机号码（用于注册登录和律师联系您）；您在问卷中选择的负债金额、负债类型及逾期情况（用于评估方案）；设备型号、系统版本及匿名设备标识符（用于保障账号安全与统计服务质量）。']],
    ['二、信息的使用', ['我们仅在为您提供咨询服务、改进服务质量的必要范围内使用上述信息，不会将您的信息用于与服务无关的用途。']],
    ['三、信息的共享', ['未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。第三方信息共享情况详见《第三方信息共享清单》。']],
    ['四、信息的存储与保护', ['您的信息存储于中华人民共和国境内，我们采用加密传输、访问控制等措施保护您的信息安全。']],
    ['五、您的权利', ['您可以查阅、更正您的个人信息，也可以注销账号。注销后我们将删除您的个人信息。']],
    ['六、未成年人保护', ['本服务面向成年人，我们不会主动收集未成年人的个人信息。']],
  ]);
}

export function personalInfoStatementPage(appName: string, bridge: string | null = null): string {
  return legal(appName, bridge, '个人信息保护声明', '2025年1月1日', [
    ['声明主体', ['本声明由{CO}作出，适用于您在“{APP}”中提交免费咨询申请的场景。']],
    ['收集目的', ['您提交的手机号码及问卷信息仅用于律师评估您的债务情况并与您联系，为您提供协商方案。']],
    ['保存期限', ['我们将在实现上述目的所必需的期限内保存您的信息；您注销账号后，相关信息将被删除。']],
    ['您的选择', ['您可以随时通过客服热线撤回授权，撤回后我们将不再联系您。']],
  ]);
}

export function sdkListPage(appName: string, bridge: string | null = null): string {
  const rows: [string, string, string, string][] = [
    ['微信开放平台 SDK', '深圳市腾讯计算机系统有限公司', '微信授权登录、打开小程序', '设备型号、网络状态'],
    ['设备标识 SDK', '移动安全联盟', '获取匿名设备标识符（OAID）用于统计', 'OAID'],
  ];
  return page(
    '第三方信息共享清单',
    `<main><h1>第三方信息共享清单</h1><p>为保障“${esc(appName)}”的相关功能，我们接入了以下第三方服务：</p>
<table><tr><th>名称</th><th>提供方</th><th>使用目的</th><th>涉及信息</th></tr>
${rows.map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('')}</table>
<p class="muted">如第三方服务发生变更，我们将及时更新本清单。</p></main>`,
    { bridge, viewport: false },
  );
}

// Links that speak to the app: "js://phone?NUMBER" dials, "js://webview" opens the mini-program.
// The native web view sees them as navigations; in a browser frame webview-bridge.js hands them to
// the app, and without it (an app origin the server does not know) the page posts them itself.
const PAGE_SCRIPT = `
document.addEventListener('click', function (e) {
  if (window.__webviewBridge || e.defaultPrevented) return;
  var a = e.target && e.target.closest ? e.target.closest('a[data-bridge]') : null;
  if (!a) return;
  if (window.parent && window.parent !== window) {
    e.preventDefault();
    window.parent.postMessage(a.getAttribute('href'), '*');
  }
});
(function () {
  var q = new URLSearchParams(location.search);
  var phone = q.get('phone') || '';
  var hello = document.getElementById('hello');
  if (hello) hello.textContent = /^\\d{11}$/.test(phone)
    ? '您好，尾号 ' + phone.slice(7) + ' 的用户，我是您的专属法律顾问。'
    : '您好，我是您的专属法律顾问。';
  var t = document.getElementById('time');
  if (t) { var d = new Date(); t.textContent = ('0' + d.getHours()).slice(-2) + ':' + ('0' + d.getMinutes()).slice(-2); }
})();`;

export function servicePage(appName: string, mediaBase: string, bridge: string | null = null): string {
  const style = `
body{background:#F6F1EA}header{background:linear-gradient(135deg,#8A6238,#BA8E60);color:#fff;padding:18px 18px 22px}
header h1{color:#fff;font-size:18px;margin:0}header p{margin:4px 0 0;font-size:12px;opacity:.85}
.chat{padding:14px 14px 8px}.row{display:flex;gap:10px;margin:12px 0}.row img{width:40px;height:40px;border-radius:50%;flex:none}
.bubble{background:#fff;border-radius:4px 14px 14px 14px;padding:10px 12px;font-size:14px;box-shadow:0 1px 2px rgba(0,0,0,.05)}
.time{text-align:center;color:#aaa;font-size:12px}.actions{padding:8px 14px 24px;display:grid;gap:12px}
.btn{display:flex;align-items:center;justify-content:center;height:46px;border-radius:23px;text-decoration:none;font-size:16px;font-weight:700}
.primary{background:#BA8E60;color:#fff}.ghost{background:#fff;color:#8A6238;border:1px solid #BA8E60}
.tips{margin:0 14px 24px;background:#fff;border-radius:12px;padding:12px 14px}.tips h2{margin:0 0 4px;font-size:15px}`;
  const body = `
<header><h1>在线客服</h1><p>${esc(appName)} · 执业律师在线 · 平均 30 秒响应</p></header>
<section class="chat">
  <div class="time" id="time"></div>
  <div class="row"><img src="${esc(mediaBase)}/service_agent.webp" alt=""><div class="bubble" id="hello">您好，我是您的专属法律顾问。</div></div>
  <div class="row"><img src="${esc(mediaBase)}/service_agent.webp" alt=""><div class="bubble">您的咨询申请已收到。为了尽快为您制定协商方案，建议您直接电话联系律师，或进入微信小程序查看方案进度。</div></div>
</section>
<section class="actions">
  <a class="btn primary" data-bridge href="js://phone?${SERVICE_PHONE}">拨打律师热线 ${SERVICE_PHONE.replace(/(\d{3})(\d{4})(\d{3})/, '$1-$2-$3')}</a>
  <a class="btn ghost" data-bridge href="js://webview">进入微信小程序查看方案</a>
</section>
<section class="tips"><h2>温馨提示</h2>
  <p>· 律师不会以任何理由向您索取短信验证码或要求转账。</p>
  <p>· 服务时间：每天 9:00 - 21:00，非工作时间的留言将在次日优先处理。</p>
</section>`;
  return page('在线客服', body, { bridge, viewport: true }, style, PAGE_SCRIPT);
}
