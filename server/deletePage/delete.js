// The account deletion page's one script, served as a file so that the page's policy
// allows no inline script. It checks that both fields are filled, sends them to the
// backend's deletion operation and shows its answer in the page's language.
'use strict';

(function () {
  const form = document.getElementById('delete');
  if (!form) return;
  const texts = form.dataset;
  const mobile = document.getElementById('mobile');
  const password = document.getElementById('password');
  const message = document.getElementById('message');
  const button = form.querySelector('button');

  function show(text, field) {
    message.textContent = text;
    for (const input of [mobile, password]) input.removeAttribute('aria-invalid');
    if (field) {
      field.setAttribute('aria-invalid', 'true');
      field.focus();
    }
  }

  for (const input of [mobile, password]) input.addEventListener('input', () => show(''));

  async function send() {
    const response = await fetch('api/auth/deleteAccount', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Accept-Language': texts.lang,
      },
      body: JSON.stringify({ mobile: mobile.value.trim(), password: password.value }),
    });
    return response.json();
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (button.disabled) return;
    if (mobile.value.trim() === '') return show(texts.mobile, mobile);
    if (password.value === '') return show(texts.password, password);
    show('');
    button.disabled = true;
    try {
      const answer = await send();
      if (answer && answer.status === true) {
        form.hidden = true;
        document.getElementById('explain').hidden = true;
        const done = document.getElementById('done');
        done.textContent = String(answer.data);
        done.hidden = false;
      } else {
        show(answer && typeof answer.message === 'string' ? answer.message : texts.offline);
      }
    } catch {
      show(texts.offline);
    } finally {
      button.disabled = false;
    }
  });
})();
