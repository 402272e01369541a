// The password reset page's one script, served as a file so that the page's policy allows
// no inline script. It checks the two fields, sends the code and the password to the
// backend's newPassword operation and shows its answer in the page's language.
'use strict';

(function () {
  const form = document.getElementById('reset');
  if (!form) return;
  const texts = form.dataset;
  // The password's bounds come with the page, from the backend's own field rules.
  const min = Number(texts.min);
  const max = Number(texts.max);
  const password = document.getElementById('password');
  const repeat = document.getElementById('repeat');
  const message = document.getElementById('message');
  const button = form.querySelector('button');

  function show(text, field) {
    message.textContent = text;
    for (const input of [password, repeat]) input.removeAttribute('aria-invalid');
    if (field) {
      field.setAttribute('aria-invalid', 'true');
      field.focus();
    }
  }

  for (const input of [password, repeat]) input.addEventListener('input', () => show(''));

  // After a refusal or a lost connection the way back to the app's login stays in reach.
  function offerLogin() {
    document.getElementById('failed').hidden = false;
  }

  async function send(newPassword) {
    const response = await fetch('api/auth/newPassword', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Accept-Language': texts.lang,
      },
      body: JSON.stringify({ token: texts.token, password: newPassword }),
    });
    return response.json();
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (button.disabled) return;
    const value = password.value;
    if (value.length < min) return show(texts.short, password);
    if (value.length > max) return show(texts.long, password);
    if (repeat.value !== value) return show(texts.mismatch, repeat);
    show('');
    button.disabled = true;
    try {
      const answer = await send(value);
      if (answer && answer.status === true) {
        form.hidden = true;
        document.getElementById('intro').hidden = true;
        document.getElementById('done-notice').textContent = String(answer.data);
        document.getElementById('done').hidden = false;
      } else {
        show(answer && typeof answer.message === 'string' ? answer.message : texts.offline);
        offerLogin();
      }
    } catch {
      show(texts.offline);
      offerLogin();
    } finally {
      button.disabled = false;
    }
  });
})();
