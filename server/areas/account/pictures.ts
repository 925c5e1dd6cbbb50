// Pictures and pages of the account area: generated avatars, the service account's QR picture and
// the download page. All public: pictures are loaded without the token header.
import QRCode from 'qrcode';
import { createHash } from 'node:crypto';

const PALETTE = ['#1e88e5', '#43a047', '#e53935', '#fb8c00', '#8e24aa', '#00897b', '#3949ab', '#6d4c41', '#d81b60', '#546e7a'];

const escapeXml = (s: string): string =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A round avatar with the nickname's first character on a colour picked from the nickname. */
export function avatarSvg(nickname: string): string {
  const initial = Array.from(nickname.trim())[0] ?? '?';
  const colour = PALETTE[createHash('sha256').update(nickname).digest()[0]! % PALETTE.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="${colour}"/>
<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="60" fill="#ffffff">${escapeXml(initial)}</text>
</svg>
`;
}

/**
 * The name shown beside a member's picture where the team looks at one member (代理订单): the full
 * name when there is one, else the nickname. Its picture's letter is this name's.
 */
export function fullNameOrNickname(member: { nickname: string; realName: string }): string {
  return member.realName.trim() !== '' ? member.realName : member.nickname;
}

export const SUBSCRIBE_TARGET = 'https://weixin.qq.com/r/chengxibao-service';
let subscribePng: Promise<Buffer> | null = null;

/** The QR picture of the service's WeChat official account, drawn once. */
export function subscribeQr(): Promise<Buffer> {
  subscribePng ??= QRCode.toBuffer(SUBSCRIBE_TARGET, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 256 });
  return subscribePng;
}

export function downloadPage(version: string): string {
  const v = escapeXml(version);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>澄溪宝 下载</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; background: #f5f7fa; color: #333; }
main { max-width: 28rem; margin: 0 auto; padding: 2rem 1.25rem; text-align: center; }
h1 { font-size: 1.6rem; margin: 0.5rem 0; color: #1e88e5; }
.version { color: #666; }
ol { text-align: left; line-height: 1.8; }
</style>
</head>
<body>
<main>
<h1>澄溪宝</h1>
<p>代理商收款助手</p>
<p class="version">最新版本：v${v}</p>
<h2>安装说明</h2>
<ol>
<li>Android：下载安装包后，在系统设置中允许“安装未知来源应用”，再打开安装包完成安装。</li>
<li>iOS：请通过企业分发链接安装，安装后在“设置 → 通用 → VPN与设备管理”中信任企业证书。</li>
<li>安装完成后打开澄溪宝，用手机号和登录密码登录。</li>
</ol>
<p>如有问题，请联系客服。</p>
</main>
</body>
</html>
`;
}
