// The moderators' page's one script, served as a file so that the page's policy allows no
// inline script. It logs in through the app's own login operation, keeps the token for this
// tab only, lists reports with their targets and sends the moderators' decisions. Every text
// from the backend or from people goes into the page as text, never as markup.
'use strict';

(function () {
  const block = document.getElementById('texts');
  const texts = JSON.parse(block.textContent);
  const lang = block.dataset.lang;
  const TOKEN = 'hemavio.moderation.token';
  const NAME = 'hemavio.moderation.name';
  const $ = (id) => document.getElementById(id);

  const state = { status: 'open', page: 1, busy: false };

  function fill(template, values) {
    return template.replace(/\{(\w+)\}/g, (whole, name) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
  }

  function el(tag, options, children) {
    const node = document.createElement(tag);
    if (options) {
      if (options.className) node.className = options.className;
      if (options.text !== undefined) node.textContent = options.text;
      if (options.type) node.type = options.type;
      // A text a member wrote takes its direction from its own first letter.
      if (options.member) node.dir = 'auto';
    }
    for (const child of children || []) if (child) node.appendChild(child);
    return node;
  }

  // A member's name inside a sentence of ours keeps its own direction: a Latin one in an Arabic
  // sentence, an Arabic one in an English sentence, is isolated (as the backend's texts do).
  const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
  const member = (value) => {
    const name = String(value);
    if (name === '') return name;
    if (lang === 'en') return RTL_LETTER.test(name) ? '\u2067' + name + '\u2069' : name;
    return RTL_LETTER.test(name) ? name : '\u2066' + name + '\u2069';
  };

  const two = (n) => String(n).padStart(2, '0');
  function when(iso) {
    const d = new Date(iso);
    if (Number.isNaN(d.getTime())) return '';
    return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  const display = (record) => (lang === 'en' ? record.name_en : record.name);

  class Refused extends Error {
    constructor(code, message) {
      super(message);
      this.code = code;
    }
  }

  async function call(method, path, body) {
    const headers = { Accept: 'application/json', 'Accept-Language': lang };
    const token = sessionStorage.getItem(TOKEN);
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response;
    try {
      response = await fetch(`api/${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new Refused(0, texts.moderationOffline);
    }
    let answer = null;
    try {
      answer = await response.json();
    } catch {
      throw new Refused(response.status, texts.moderationOffline);
    }
    if (!answer || answer.status !== true) {
      const text =
        answer && typeof answer.message === 'string' ? answer.message : texts.moderationOffline;
      throw new Refused(response.status, text);
    }
    return answer.data;
  }

  function showLogin(message) {
    sessionStorage.removeItem(TOKEN);
    sessionStorage.removeItem(NAME);
    $('desk').hidden = true;
    $('login').hidden = false;
    $('login-message').textContent = message || '';
  }

  function notice(text) {
    $('notice').textContent = text || '';
  }

  /** A refusal of the token (ended, suspended, no longer a moderator) returns to the login. */
  function failed(err) {
    if (err.code === 401) return showLogin(err.message);
    if (err.code === 403) return showLogin(texts.moderationNotModerator);
    notice(err.message);
  }

  const REASONS = {
    fake: texts.moderationReasonFake,
    money: texts.moderationReasonMoney,
    abusive: texts.moderationReasonAbusive,
    other: texts.moderationReasonOther,
  };
  const STATUSES = {
    open: texts.moderationStatusOpen,
    dismissed: texts.moderationStatusDismissed,
    upheld: texts.moderationStatusUpheld,
  };
  const ACTIONS = {
    dismiss_report: texts.moderationActDismiss,
    hide_request: texts.moderationActHide,
    restore_request: texts.moderationActRestoreRequest,
    suspend_user: texts.moderationActSuspend,
    restore_user: texts.moderationActRestoreUser,
    grant_moderator: texts.moderationActGrant,
    revoke_moderator: texts.moderationActRevoke,
  };

  function decisionButton(label, path, confirmText) {
    const button = el('button', { type: 'button', text: label });
    button.addEventListener('click', async () => {
      if (state.busy) return;
      if (confirmText && !window.confirm(confirmText)) return;
      state.busy = true;
      button.disabled = true;
      try {
        notice(await call('POST', path));
        await reload();
      } catch (err) {
        failed(err);
      } finally {
        state.busy = false;
        button.disabled = false;
      }
    });
    return button;
  }

  function badge(text, alert) {
    return el('span', { className: alert ? 'badge alert' : 'badge', text });
  }

  function reportCard(report) {
    const subject = report.subject;
    const q = report.request;
    const buttons = el('div', { className: 'buttons' });
    const target = el('div', { className: 'target' });
    if (report.target_type === 'request' && q) {
      const shown =
        q.review === 'hidden'
          ? texts.moderationRequestHidden
          : q.review === 'reported'
            ? texts.moderationRequestReported
            : texts.moderationRequestVisible;
      target.append(
        el(
          'p',
          {
            text: fill(texts.moderationTargetRequest, {
              blood: q.blood,
              hospital: display(q.hospital),
              city: display(q.city),
            }),
          },
          [badge(shown, q.review !== null)],
        ),
        el('p', { text: q.details, member: true }),
        el('p', {
          className: 'meta',
          text: fill(texts.moderationPostedBy, { name: member(subject.name) }),
        }),
      );
      if (q.review !== 'hidden')
        buttons.append(
          decisionButton(
            texts.moderationHide,
            `moderation/requests/${q.id}/hide`,
            texts.moderationConfirmHide,
          ),
        );
      if (q.review !== null)
        buttons.append(
          decisionButton(texts.moderationRestoreRequest, `moderation/requests/${q.id}/restore`),
        );
    } else {
      target.append(
        el('p', { text: fill(texts.moderationTargetUser, { name: member(subject.name) }) }),
      );
    }
    target.append(
      el('p', { className: 'meta', text: subject.mobile }, [
        badge(
          subject.suspended ? texts.moderationUserSuspended : texts.moderationUserActive,
          subject.suspended,
        ),
      ]),
    );
    if (!subject.moderator) {
      buttons.append(
        subject.suspended
          ? decisionButton(texts.moderationRestoreUser, `moderation/users/${subject.id}/restore`)
          : decisionButton(
              texts.moderationSuspend,
              `moderation/users/${subject.id}/suspend`,
              fill(texts.moderationConfirmSuspend, { name: member(subject.name) }),
            ),
      );
    }
    if (report.status === 'open')
      buttons.prepend(
        decisionButton(texts.moderationDismiss, `moderation/reports/${report.id}/dismiss`),
      );

    return el('li', { className: 'card' }, [
      el('h3', { text: REASONS[report.reason] || report.reason }, [
        badge(STATUSES[report.status] || report.status),
      ]),
      report.note ? el('p', { text: report.note, member: true }) : null,
      el('p', {
        className: 'meta',
        text: fill(texts.moderationReportedBy, {
          name: member(report.reporter.name),
          date: when(report.created_at),
        }),
      }),
      target,
      buttons,
    ]);
  }

  function actionLine(action) {
    const target = action.user
      ? member(action.user.name)
      : action.request_id !== null
        ? fill(texts.moderationRequestNumber, { id: action.request_id })
        : fill(texts.moderationReportNumber, { id: action.report_id });
    return el('li', {
      text: fill(texts.moderationActionLine, {
        what: ACTIONS[action.action] || action.action,
        target,
        who: action.moderator ? member(action.moderator.name) : texts.moderationCommandLine,
        date: when(action.created_at),
      }),
    });
  }

  async function loadReports(append) {
    const page = append ? state.page + 1 : 1;
    const answer = await call('GET', `moderation/reports?status=${state.status}&page=${page}`);
    const list = $('reports');
    if (!append) list.replaceChildren();
    for (const report of answer.data) list.appendChild(reportCard(report));
    state.page = page;
    $('empty').hidden = list.children.length > 0;
    $('more').hidden = answer.data.length < 20;
  }

  async function loadActions() {
    const answer = await call('GET', 'moderation/actions?page=1');
    const list = $('actions');
    list.replaceChildren(...answer.data.map(actionLine));
    if (answer.data.length === 0) list.appendChild(el('li', { text: texts.moderationNoActions }));
  }

  async function reload() {
    await loadReports(false);
    await loadActions();
  }

  async function openDesk() {
    await reload();
    $('who').textContent = fill(texts.moderationSignedIn, {
      name: member(sessionStorage.getItem(NAME) || ''),
    });
    $('login').hidden = true;
    $('desk').hidden = false;
  }

  function choose(status) {
    state.status = status;
    $('tab-open').setAttribute('aria-pressed', String(status === 'open'));
    $('tab-decided').setAttribute('aria-pressed', String(status === 'decided'));
    notice('');
    loadReports(false).catch(failed);
  }

  $('tab-open').addEventListener('click', () => choose('open'));
  $('tab-decided').addEventListener('click', () => choose('decided'));
  $('more').addEventListener('click', () => loadReports(true).catch(failed));

  $('logout').addEventListener('click', async () => {
    try {
      await call('POST', 'logout');
    } catch {
      // The token is dropped here whatever the answer.
    }
    showLogin('');
  });

  const form = $('login-form');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const button = form.querySelector('button');
    if (button.disabled) return;
    button.disabled = true;
    $('login-message').textContent = '';
    try {
      const login = await call('POST', 'auth/login', {
        mobile: $('mobile').value.trim(),
        password: $('password').value,
      });
      sessionStorage.setItem(TOKEN, login.token);
      sessionStorage.setItem(NAME, login.user.name);
      $('password').value = '';
      try {
        await openDesk();
      } catch (err) {
        // Not a moderator: the login just made is ended again.
        if (err.code === 403) await call('POST', 'logout').catch(() => {});
        failed(err);
      }
    } catch (err) {
      $('login-message').textContent = err.message;
    } finally {
      button.disabled = false;
    }
  });

  if (sessionStorage.getItem(TOKEN)) openDesk().catch(failed);
})();
