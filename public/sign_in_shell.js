// The sign-in form of index.html, shown from the first paint when the start will lead to it (no
// credentials are kept), so a member can type before the app's code has arrived. The app's sign-in
// screen takes over what was typed, the eye's state, the focus and selection, and a tap that asked
// for an action.
// A classic script, run before the body is parsed: the page's policy lets in no inline script.
(function () {
  var kept;
  try {
    // Written by the app beside the credentials themselves; without storage, assume a returning member.
    kept = window.localStorage.getItem('kiv.credentials') !== null;
  } catch {
    kept = true;
  }
  if (kept) return;
  var root = document.documentElement;
  root.classList.add('sign-in-shell-shown');
  // The sign-in screen spaces its parts by a tenth of the screen's height.
  root.style.setProperty('--sign-in-shell-gap', window.innerHeight / 10 + 'px');

  function shell() {
    return document.getElementById('sign-in-shell');
  }

  function ask(action, button) {
    var form = shell();
    if (!form) return;
    form.setAttribute('data-intent', action);
    if (button) button.setAttribute('aria-busy', 'true');
  }

  document.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target.closest('[data-shell-action]') : null;
    if (!target || !target.closest('#sign-in-shell')) return;
    var action = target.getAttribute('data-shell-action');
    if (action === 'eye') {
      var password = document.getElementById('sign-in-shell-password');
      var shown = password.type === 'password';
      password.type = shown ? 'text' : 'password';
      target.setAttribute('aria-label', shown ? 'Hide password' : 'Show password');
      target.classList.toggle('sign-in-shell__eye--open', shown);
    } else {
      ask(action, target);
    }
  });

  // An input method's word in progress: the app takes over only once the word is in the field.
  function composing(event, active) {
    var form = shell();
    if (form && event.target instanceof Node && form.contains(event.target)) {
      form.toggleAttribute('data-composing', active);
    }
  }
  document.addEventListener('compositionstart', function (event) {
    composing(event, true);
  });
  document.addEventListener('compositionend', function (event) {
    composing(event, false);
  });

  // Enter moves from the e-mail to the password and, on the password, asks for the sign-in.
  document.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter' || event.isComposing) return;
    var id = event.target instanceof Element ? event.target.id : '';
    if (id === 'sign-in-shell-email') {
      event.preventDefault();
      document.getElementById('sign-in-shell-password').focus();
    } else if (id === 'sign-in-shell-password') {
      event.preventDefault();
      event.target.blur();
      ask('signIn', document.querySelector('#sign-in-shell [data-shell-action="signIn"]'));
    }
  });
})();
