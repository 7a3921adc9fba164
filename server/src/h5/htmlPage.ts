/*
 * Builds a complete HTML document around a title and a body, with one inline style sheet whose
 * classes the body's markup can use.
 */
import { escapeXml } from '../media/escapeXml';

/** A small mobile page of the H5 site; `body` must already be escaped. */
export function htmlPage(title: string, body: string): string {
  // Only the title is escaped here, so callers pass it as plain text, while the body goes in as it
  // stands. Rule order matters in the styles: the reduced-motion rule has the same specificity as
  // .sticker and removes the tilt only because it comes later. .btn[disabled] is more specific
  // than .btn, and its background shorthand replaces the gradient. .notice sets only the box; the
  // colours need ok or bad beside it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeXml(title)}</title>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif; color: #1f1f1f;
    background: linear-gradient(180deg, #E6FFF6 0%, #F4F4F4 60%); min-height: 100vh; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px 48px; }
  .card { background: #fff; border-radius: 20px; padding: 24px 20px; box-shadow: 0 8px 30px rgba(0,0,0,.06); text-align: center; }
  h1 { font-size: 20px; margin: 0 0 6px; }
  .muted { color: rgba(0,0,0,.55); font-size: 14px; line-height: 1.6; }
  .sticker { width: 220px; height: 220px; object-fit: contain; margin: 16px auto 8px; display: block; transform: rotate(-4deg); }
  .title { font-size: 18px; font-weight: 600; margin: 4px 0 12px; }
  .left { display: inline-block; padding: 6px 14px; border-radius: 18px; background: #F0F0F0; font-size: 14px; margin-bottom: 16px; }
  .left strong { color: #04A8AA; }
  .btn { display: block; width: 100%; height: 44px; border: 0; border-radius: 22px; margin-top: 12px; font-size: 16px; font-weight: 600;
    color: #fff; background: linear-gradient(90deg, #4EE2A4, #04CBCD); cursor: pointer; }
  .btn[disabled] { background: #C8C8C8; cursor: default; }
  .notice { margin: 0 0 16px; padding: 10px 12px; border-radius: 12px; font-size: 14px; }
  .notice.ok { background: #E6FFF6; color: #0A7E5A; }
  .notice.bad { background: #FFF0F0; color: #B3261E; }
  .avatar { width: 32px; height: 32px; border-radius: 50%; vertical-align: middle; margin-right: 8px; }
  .from { font-size: 15px; font-weight: 600; }
  @media (prefers-reduced-motion: reduce) { .sticker { transform: none; } }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
