import type { Declaration, Plugin } from 'postcss';

// Placed before px→vw: every declaration it converts gets a copy in cqw after
// it. The app is drawn in a phone-width column (body is the size container,
// see src/styles/base.css), so sizes follow the column, not the window;
// browsers without container units keep the vw copy, which is the same on a
// phone. Hand-written vw (the column's own width) stays viewport-relative.
const VW = /(-?\d*\.?\d+)vw\b/g;

export function columnUnits(): Plugin {
  const fromPx = new WeakSet<Declaration>();
  return {
    postcssPlugin: 'tovrin-column-units',
    Once(root) {
      root.walkDecls((decl) => {
        if (/\dpx\b/.test(decl.value) && !/\dvw\b/.test(decl.value)) fromPx.add(decl);
      });
    },
    OnceExit(root) {
      root.walkDecls((decl) => {
        if (!fromPx.has(decl) || !/\dvw\b/.test(decl.value)) return;
        const value = decl.value.replace(VW, '$1cqw');
        // A custom property keeps only its last value whatever the browser supports.
        if (decl.prop.startsWith('--')) decl.value = value;
        else decl.cloneAfter({ value });
      });
    },
  };
}
