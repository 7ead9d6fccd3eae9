import { DESIGN_WIDTH, FIRST_SCREEN_TEXT_STYLES, WARMUP_SAMPLE } from '../src/config/first-text'

/**
 * The inline script at the end of index.html's body that lays out one unseen line in each of the
 * first screens' text styles (`FIRST_SCREEN_TEXT_STYLES`) and takes it away again, in the same
 * task: nothing is painted and nothing moves. It runs once the styles have loaded, so the line
 * has the app's font family, while the app bundle is still loading. A native build loads its
 * bundle from the device at once, with nothing to wait for, so there it does nothing.
 */
export function fontWarmupScript(): string {
  const styles = FIRST_SCREEN_TEXT_STYLES
  const config = JSON.stringify({
    design: styles.filter((s) => s.unit === 'design').map((s) => [s.size, s.weight]),
    px: styles.filter((s) => s.unit === 'px').map((s) => [s.size, s.weight]),
    width: DESIGN_WIDTH,
    text: WARMUP_SAMPLE,
  })
  return `(function(c){try{
var w=window,d=document,cap=w.Capacitor;if(cap&&cap.isNativePlatform&&cap.isNativePlatform())return;
var box=d.createElement('div');box.setAttribute('aria-hidden','true');
box.style.cssText='position:absolute;left:-10000px;top:0;width:9000px;white-space:nowrap;pointer-events:none;visibility:hidden';
function add(size,weight){var s=d.createElement('span');s.style.fontSize=size+'px';s.style.fontWeight=String(weight);s.textContent=c.text;box.appendChild(s)}
var scale=w.innerWidth/c.width;
c.design.forEach(function(f){add(f[0]*scale,f[1])});c.px.forEach(function(f){add(f[0],f[1])});
d.body.appendChild(box);void box.offsetWidth;box.remove();
}catch(e){}})(${config})`
}
