/*
 * Checks the build step that gives components of the Ionic React entry, and icons of the Ionicons
 * set, modules of their own. Small inline sources pin the exact text that findSplitComponents,
 * rewriteImports and findIcons produce. Two further cases run the readers over the installed
 * packages, so an update that changes the shape of those files fails here instead of quietly
 * leaving more code in the first chunk.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { findIcons, findSplitComponents, rewriteImports } from './ionicComponents';

// The shapes the toolkit's entry uses, in little: a wrapper of each factory, one the entry reads
// itself, one built by a class, and the helpers they share.
const entry = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBadge as IonBadge$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-badge.js';
import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-modal.js';
import { IonLabel as IonLabel$1, defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-label.js';
const createRoutingComponent = (tagName, element) => [tagName, element];
const createInlineOverlayComponent = (tagName, define) => [tagName, define];
const IonBadge = /*@__PURE__*/ createComponent({
    tagName: 'ion-badge',
    elementClass: IonBadge$1,
    react: React,
    events: { onIonFocus: 'ionFocus' },
    defineCustomElement: defineCustomElement$1
});
const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);
const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$2, true);
const IonLabel = /*@__PURE__*/ createComponent({ tagName: 'ion-label', elementClass: IonLabel$1, react: React, defineCustomElement: defineCustomElement$3 });
const IonBackButton = class extends React.Component {};
const IonLabelled = () => IonLabel;
export { IonBackButton, IonBadge, IonButton, IonLabel, IonLabelled, IonModal };
`;

describe('the component definitions taken out of the entry', () => {
  // Parsed once while the tests are collected and then only read by the cases below, so their
  // order does not matter.
  const split = findSplitComponents(entry);

  test('each factory-made component moves, with the imports its definition reads', () => {
    // Of the six names exported, three remain: IonLabel is read by IonLabelled, IonBackButton is a
    // class, and IonLabelled is an arrow function, not a factory call.
    expect([...split.components.keys()].sort()).toEqual(['IonBadge', 'IonButton', 'IonModal']);
    // The import lines follow the order in which the definition mentions the names: the factory
    // first, then the property values. Each name gets its own line, so ion-badge.js is imported
    // twice. The definition itself is copied character for character, and the last empty item
    // gives the closing newline.
    expect(split.components.get('IonBadge')!.code).toBe(
      [
        `import { createComponent } from "@stencil/react-output-target/runtime";`,
        `import { IonBadge as IonBadge$1 } from "@ionic/core/components/ion-badge.js";`,
        `import React from "react";`,
        `import { defineCustomElement as defineCustomElement$1 } from "@ionic/core/components/ion-badge.js";`,
        `export const IonBadge = /*@__PURE__*/ createComponent({`,
        `    tagName: 'ion-badge',`,
        `    elementClass: IonBadge$1,`,
        `    react: React,`,
        `    events: { onIonFocus: 'ionFocus' },`,
        `    defineCustomElement: defineCustomElement$1`,
        `});`,
        ``,
      ].join('\n'),
    );
  });

  test("the entry's own helpers are imported back from it under exported names", () => {
    // createComponent is missing here because the entry imports it, so a moved definition can
    // import it from the same place. Only helpers declared in the entry need an extra export.
    expect(Object.fromEntries(split.helpers)).toEqual({
      createRoutingComponent: '__puttlark_createRoutingComponent',
      createInlineOverlayComponent: '__puttlark_createInlineOverlayComponent',
    });
    // The alias restores the local name, which lets the copied definition call the helper
    // unchanged.
    expect(split.components.get('IonModal')!.code).toContain(
      `import { __puttlark_createInlineOverlayComponent as createInlineOverlayComponent } from "@ionic/react";`,
    );
  });

  test('a definition the entry reads itself stays, or it would exist twice', () => {
    // IonLabelled returns IonLabel, and that counts as a use. The export list does not count,
    // otherwise every exported component would have to stay.
    expect(split.components.has('IonLabel')).toBe(false);
  });

  test('the installed entry still has the shapes the split relies on', () => {
    // Resolves the package the same way as the plugin does, so the file checked is the one the
    // build splits.
    const file = createRequire(import.meta.url).resolve('@ionic/react');
    const installed = findSplitComponents(readFileSync(file, 'utf8'));
    // The heavy ones that screens use; if these stop splitting, they return to the first chunk.
    for (const name of [
      'IonModal',
      'IonPopover',
      'IonToast',
      'IonAlert',
      'IonInput',
      'IonSelect',
      'IonItem',
    ]) {
      // The second argument is the failure message; it tells which component of the loop stopped
      // splitting.
      expect(installed.components.has(name), name).toBe(true);
    }
    expect(installed.components.has('IonApp')).toBe(false);
    expect(installed.components.has('IonPage')).toBe(false);
  });
});

describe('imports of split names', () => {
  // Written by hand, so these cases do not depend on what the entry yields. IonPage and
  // setupIonicReact are left out of the names and must therefore stay with the toolkit.
  const split = {
    source: '@ionic/react',
    names: new Set(['IonButton', 'IonModal']),
    prefix: 'virtual:puttlark-ionic/',
  };
  test.each([
    [
      'split names leave, the rest stay',
      `import { IonButton, IonPage, setupIonicReact } from '@ionic/react';`,
      `import { IonPage, setupIonicReact } from '@ionic/react'; import { IonButton } from 'virtual:puttlark-ionic/IonButton';`,
    ],
    [
      'a renamed import keeps its local name',
      `import { IonModal as Modal } from '@ionic/react';`,
      `import { IonModal as Modal } from 'virtual:puttlark-ionic/IonModal';`,
    ],
    [
      'an import over several lines keeps the line count',
      `import {\n  IonButton,\n  IonModal,\n} from '@ionic/react';\nconst x = 1;`,
      `import { IonButton } from 'virtual:puttlark-ionic/IonButton'; import { IonModal } from 'virtual:puttlark-ionic/IonModal';\n\n\n\nconst x = 1;`,
    ],
    [
      'a type-only name stays with the entry',
      `import { type IonButton, IonModal } from '@ionic/react';`,
      `import { type IonButton } from '@ionic/react'; import { IonModal } from 'virtual:puttlark-ionic/IonModal';`,
    ],
  ])('%s', (_case, code, expected) => {
    expect(rewriteImports(code, split)).toBe(expected);
  });

  // The cases stop at different points. The relative path does not contain the toolkit's name, so
  // the code is not even parsed. The style sheet contains it but is a different source. The
  // namespace import has no single names to move, and IonPage is not split.
  test.each([
    ['no split name', `import { IonPage } from '@ionic/react';`],
    ['a namespace import', `import * as Ionic from '@ionic/react';`],
    ['another module', `import { IonButton } from './IonButton';`],
    ['a style sheet of the toolkit', `import '@ionic/react/css/core.css';`],
  ])('left alone: %s', (_case, code) => {
    // Null, not the same text, is what tells the plugin's transform that there is nothing to
    // replace.
    expect(rewriteImports(code, split)).toBeNull();
  });
});

describe('the icon set', () => {
  test('each icon becomes a module of its own; anything else in the file is not an icon', () => {
    const icons = findIcons(
      [
        '/* Ionicons, ES Modules */',
        `export const add = "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M256 112v288'/></svg>";`,
        `export const quoted = "a \\"quoted\\" icon";`,
        'export const notAnIcon = makeIcon();',
      ].join('\n'),
    );
    // The icon with escaped quotes must be taken to its real closing quote, and the call to
    // makeIcon has no string to copy. The map keeps the order of the file, so no sort is needed.
    expect([...icons.keys()]).toEqual(['add', 'quoted']);
    expect(icons.get('add')).toBe(
      `export const add = "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M256 112v288'/></svg>";\n`,
    );
  });

  test('the installed set is read whole', () => {
    // The resolver finds the index.js file, while the lines of the form "export const" are in
    // index.mjs beside it.
    const file = createRequire(import.meta.url)
      .resolve('ionicons/icons')
      .replace(/index\.js$/, 'index.mjs');
    const icons = findIcons(readFileSync(file, 'utf8'));
    // Counts the exports with a looser pattern than findIcons uses. An icon written in a form that
    // findIcons cannot read makes the two numbers differ.
    expect(icons.size).toBe(readFileSync(file, 'utf8').match(/^export const /gm)!.length);
    expect(icons.get('ellipsisVertical')).toMatch(/^export const ellipsisVertical = "data:image\/svg\+xml;/);
  });
});
