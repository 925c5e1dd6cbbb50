// The pictures that the notices, the questions and the campaign rules show, and the rich text's
// addresses of them made absolute.
import type { FastifyInstance } from 'fastify';
import { picture } from '../../route.ts';

/**
 * Stored rich text names the service's own pictures and pages by path; the app loads them as
 * given, so they become absolute on the request's origin.
 */
export function absolutize(html: string, origin: string): string {
  return html.replace(/\b(src|href)="\/(?!\/)/g, (_m, attr: string) => `${attr}="${origin}/`);
}

// Pictures used by the notices, the questions and the campaign rules.
export const PICTURES: Record<string, { label: string; colour: string; sub: string }> = {
  'banner.svg': { label: '澄溪宝', colour: '#1677ff', sub: '安心收款 · 轻松推广' },
  'step-1.svg': { label: '第一步', colour: '#13a8a8', sub: '填写商户资料' },
  'step-2.svg': { label: '第二步', colour: '#2f54eb', sub: '录入应用密钥' },
  'step-3.svg': { label: '第三步', colour: '#722ed1', sub: '测试收款并上线' },
  'campaign.svg': { label: '团队冲单赛', colour: '#f5222d', sub: '每日目标 · 奖励翻倍' },
  'safety.svg': { label: '安全提醒', colour: '#fa8c16', sub: '谨防诈骗 · 保护账户' },
  'rate.svg': { label: '费率说明', colour: '#52c41a', sub: '花呗 · 信用卡' },
};

export function pictureSvg(p: { label: string; colour: string; sub: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240" viewBox="0 0 640 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.colour}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.6"/></linearGradient></defs>
<rect width="640" height="240" rx="16" fill="url(#g)"/>
<circle cx="560" cy="60" r="90" fill="#ffffff" fill-opacity="0.15"/>
<text x="40" y="120" font-family="sans-serif" font-size="56" font-weight="bold" fill="#ffffff">${p.label}</text>
<text x="42" y="172" font-family="sans-serif" font-size="28" fill="#ffffff">${p.sub}</text>
</svg>`;
}

/** SVG pictures built into the service, by name ("banner.svg"), drawn once at start. */
export function servePictures(app: FastifyInstance, prefix: string, pictures: Record<string, string>): void {
  picture(app, { url: `${prefix}/:file`, suffix: '.svg', fixed: true }, (name) => {
    const file = `${name}.svg`;
    return Object.hasOwn(pictures, file) ? pictures[file]! : null;
  });
}
