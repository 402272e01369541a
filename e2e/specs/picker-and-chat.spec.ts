import { api, expectOnScreen, layouts, reachable, shot, tap } from '../support/screens';
import { expect, test, type Request } from '../support/test';

const texts = {
  l1: {
    signUp: 'سجل الآن',
    choosePicture: 'اختيار صورة',
    notPicture: 'الملف المختار ليس صورة، يرجى اختيار صورة',
    menu: 'القائمة',
    messages: 'الرسائل',
    placeholder: 'رسالتك',
    send: 'إرسال',
  },
  l2: {
    signUp: 'Register Now',
    choosePicture: 'Choose a picture',
    notPicture: 'The chosen file is not a picture, please choose a picture',
    menu: 'Menu',
    messages: 'Messages',
    placeholder: 'Your Message',
    send: 'Send',
  },
} as const;

const isSend = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/api/messages';

test.describe('picture and message input', () => {
  for (const { languageCode, viewport, tag } of layouts) {
    const text = texts[languageCode];

    test.describe(tag, () => {
      test.use({ viewport, languageCode });

      test('a file that is not a picture is refused in the active language', async ({
        page,
        launch,
      }) => {
        await launch();
        const signUp = reachable(page, page.getByRole('link', { name: text.signUp, exact: true }));
        await expect(signUp).toBeVisible({ timeout: 20_000 });
        await signUp.click();

        const chooser = page.waitForEvent('filechooser');
        await tap(page, reachable(page, page.getByRole('button', { name: text.choosePicture })));
        await (
          await chooser
        ).setFiles({
          name: 'notes.txt',
          mimeType: 'text/plain',
          buffer: Buffer.from('not a picture'),
        });

        const alert = page.getByRole('alert');
        await expect(alert).toBeVisible();
        // The toast fades in over 1750 ms; the picture is taken once it has.
        await page.waitForTimeout(1800);
        await shot(page, `picker-not-picture-${tag}`);
        await expect(alert).toHaveText(text.notPicture);
        await expectOnScreen(page, alert);
      });

      test('a message of blanks alone is not sent', async ({
        page,
        request,
        signUp,
        seedRequest,
        launch,
      }) => {
        const poster = await signUp('Chat Poster');
        const donor = await signUp('Chat Donor');
        const posted = await seedRequest(poster, { city_id: 1, hospital_id: 1, count: 2 });
        await api(request, donor.token, 'POST', 'messages', {
          receiver_id: poster.user.id,
          request_id: posted.id,
          text: 'I can come tomorrow',
        });
        const sends: Request[] = [];
        page.on('request', (r) => {
          if (isSend(r)) sends.push(r);
        });

        await launch(donor);
        await tap(page, reachable(page, page.getByRole('button', { name: text.menu })));
        // The menu entry carries the unread count after its name.
        const entry = new RegExp('^' + text.messages);
        await tap(
          page,
          reachable(
            page,
            page
              .getByRole('button', { name: entry })
              .or(page.getByRole('menuitem', { name: entry })),
          ),
        );
        await tap(page, reachable(page, page.getByText('I can come tomorrow')));

        const input = reachable(page, page.getByPlaceholder(text.placeholder));
        await tap(page, input);
        await input.fill('   ');
        await tap(page, reachable(page, page.getByRole('button', { name: text.send })));
        await input.press('Enter');
        // Give a send the time it would take to go out.
        await page.waitForTimeout(500);
        await shot(page, `chat-blank-${tag}`);
        expect(sends).toHaveLength(0);
        await expect(page.getByRole('alert')).toHaveCount(0);

        // A real message still goes.
        await input.fill('See you at nine');
        await reachable(page, page.getByRole('button', { name: text.send })).click();
        await expect(reachable(page, page.getByText('See you at nine'))).toBeVisible();
        expect(sends).toHaveLength(1);
      });
    });
  }
});
