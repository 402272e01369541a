import { createHash } from 'node:crypto';

/**
 * The look of the backend's account pages (deleting an account, the privacy policy): the
 * app's red band and logo, its grey fields and red pill button, JF Flat for Arabic and
 * Montserrat for English. Fonts resolve beside the page, under its own folder.
 */
export function accountPageStyle(folder: string): string {
  return `
@font-face { font-family: "JF Flat"; src: url("${folder}/jf-flat.ttf") format("truetype"); font-display: swap; }
@font-face { font-family: "Montserrat"; src: url("${folder}/montserrat.ttf") format("truetype"); font-display: swap; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #3B3B3B; }
body { font: 15px/1.6 "JF Flat", system-ui, sans-serif; min-height: 100vh; }
html[lang="en"] body { font-family: "Montserrat", system-ui, sans-serif; font-size: 14px; }
.band { position: relative; height: 200px; background: #ED4A4A url("${folder}/band.png") center bottom / 100% 100% no-repeat; display: flex; align-items: flex-start; justify-content: center; padding-top: 40px; }
.band img { width: 120px; height: 96px; }
.switch { position: absolute; top: 12px; inset-inline-end: 16px; color: #fff; text-decoration: none; padding: 10px 6px; min-height: 44px; font-size: 14px; }
.switch:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
main { max-width: 560px; margin: 0 auto; padding: 12px 24px 40px; }
h1 { font-size: 22px; font-weight: normal; color: #393939; text-align: center; margin: 0 0 6px; }
h2 { font-size: 17px; font-weight: normal; color: #ED4A4A; margin: 24px 0 4px; }
p, li { margin: 6px 0; }
ul { padding-inline-start: 22px; margin: 6px 0; }
a { color: #ED4A4A; }
a.more { display: inline-block; padding: 10px 0; min-height: 44px; }
.intro { color: #707070; margin: 0 0 12px; }
label { display: block; margin: 14px 4px 6px; color: #393939; }
input { display: block; width: 100%; height: 50px; border: 1px solid transparent; border-radius: 25px; background: #EFEFEF; color: #3B3B3B; padding: 0 20px; font: inherit; }
input:focus { outline: none; border-color: #ED4A4A; }
input[aria-invalid="true"] { border-color: #ED4A4A; }
button { display: block; width: 100%; height: 50px; margin-top: 24px; border: 0; border-radius: 25px; background: #ED4A4A; color: #fff; font: inherit; font-size: 16px; cursor: pointer; }
button:active { opacity: .75; }
button:disabled { opacity: .6; cursor: progress; }
button:focus-visible { outline: 2px solid #393939; outline-offset: 2px; }
.message { color: #ED4A4A; min-height: 1.6em; margin: 12px 4px 0; }
.notice { text-align: center; margin: 12px 0 0; }
.notice.error { color: #ED4A4A; }
[hidden] { display: none !important; }
`;
}

/** The style-src entry that allows exactly this style sheet inline. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
}
