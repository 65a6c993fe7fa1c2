/*
 * Builds into a scratch directory and prints the size in KB of the Ionic core components left in
 * the `index-` chunks, largest first. CP and TP mark calls pure and SE drops module side effects,
 * so runs with different switches can be compared. Even `CP=0` switches on, being a non-empty
 * string.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
const sizes = {
  name: 'sizes',
  generateBundle(_o: unknown, bundle: Record<string, any>) {
    for (const [name, chunk] of Object.entries(bundle)) {
      if (chunk.type !== 'chunk' || !name.includes('index-')) continue;
      const big = Object.entries<any>(chunk.modules).filter(([id]) => id.includes('@ionic/core/components/ion-')).sort((a, b) => b[1].renderedLength - a[1].renderedLength);
      console.log(big.map(([id, m]) => `${id.replace(/.*components\//, '')} ${(m.renderedLength / 1024).toFixed(1)}`).join(', '));
    }
  },
};
const pure = { name: 'pure', transform(code: string, id: string) {
  if (process.env.CP && /@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id)) return { code: code.replace(/([=,]\s*)([A-Za-z_$][\w$]*)\(class extends/g, '$1/*@__PURE__*/$2(class extends'), map: null };
  if (!process.env.TP || !/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
  // The `m` flag with `^` limits the mark to declarations starting a line.
  let out = code.replace(/^(const \w+ = )(React\.memo|createForwardRef|createReactComponent)\(/gm, '$1/*@__PURE__*/ $2(');
  if (process.env.CL) out = out.replace(/^class (\w+) extends (React\.(?:Pure)?Component) \{/gm, 'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {').replace(/^(class|const) /gm, (m) => m);
  return { code: out, map: null };
} };
export default defineConfig({
  plugins: [react(), sizes, pure],
  build: { outDir: '/tmp/exp-dist', emptyOutDir: true, rolldownOptions: { treeshake: { moduleSideEffects: process.env.SE ? [
    { test: /@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/, sideEffects: false },
  ] : true } } },
});
