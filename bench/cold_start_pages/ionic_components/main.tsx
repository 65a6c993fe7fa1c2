// The same page registering only its seven components from the core, drawn as custom elements.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

// Prepares Ionic's global config and mode before an element exists that would look them up.
initialize();
// A tag that SignIn uses without its define function in this list stays an unknown element: its
// children still show, but without Ionic's styling or behaviour. Adding `ion-list`, say, takes
// both an import and an entry here.
for (const define of [defineApp, defineButton, defineContent, defineHeader, defineInput, defineTitle, defineToolbar]) {
  define();
}

function SignIn() {
  // These are plain tag names, not React components, so the class is passed as `class`, the
  // element's own attribute name.
  return h(
    'ion-app',
    null,
    h('ion-header', null, h('ion-toolbar', null, h('ion-title', null, 'Sign in'))),
    h(
      'ion-content',
      { class: 'ion-padding' },
      h('ion-input', { label: 'Email', type: 'email' }),
      h('ion-button', { expand: 'block' }, 'Sign In'),
    ),
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(h(SignIn));
