import { pageStyle } from '../pageFrame';

/** The look of the account pages (deleting an account, the privacy policy): wider, for reading. */
export function accountPageStyle(folder: string): string {
  return pageStyle(
    folder,
    `
main { max-width: 560px; margin: 0 auto; padding: 12px 24px 40px; }
h2 { font-size: 17px; font-weight: normal; color: #ED4A4A; margin: 24px 0 4px; }
p, li { margin: 6px 0; }
ul { padding-inline-start: 22px; margin: 6px 0; }
a { color: #ED4A4A; }
a.more { display: inline-block; padding: 10px 0; min-height: 44px; }
.intro { color: #707070; margin: 0 0 12px; }
`,
  );
}
