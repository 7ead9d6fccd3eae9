import { EARLY_ANSWER_TTL_MS, EARLY_REQUESTS_AT_ONCE, FIRST_SCREENS } from '../src/config/home-first'

export interface EarlyScriptOptions {
  /** The API base the app will use; empty: the page's origin + "/api", as the app's default. */
  apiBaseUrl: string
  versionName: string
  versionCode: number
  /** The install channel the build was made for, if any. */
  channel: string
}

/**
 * The inline script of index.html that sends the first requests of the page the app opens on
 * (home, plan detail) as soon as the page is parsed.
 * It builds each body exactly as the app's client does (the device fields, then the request's
 * own), so that the client can recognise it and take its answer over instead of asking again.
 * On a native build the device fields come from the shell, which this script cannot read, so it
 * leaves the work to the app there. The token is read, sent and forgotten: never written or logged.
 * The top banner's first picture is preloaded from its answer (http(s) addresses only), and the
 * coupon dialog's pictures when the coupons' answer means it will open (kept on the page's record
 * so that nothing drops them before the dialog draws them). At most
 * `EARLY_REQUESTS_AT_ONCE` are out at a time, in the order listed, the next leaving as one ends.
 */
export function earlyRequestsScript(o: EarlyScriptOptions): string {
  const config = JSON.stringify({
    base: o.apiBaseUrl,
    version: o.versionName,
    code: String(o.versionCode),
    channel: o.channel,
    screens: FIRST_SCREENS,
    ttl: EARLY_ANSWER_TTL_MS,
    atOnce: EARLY_REQUESTS_AT_ONCE,
  })
  return `(function(c){try{
var w=window,cap=w.Capacitor;if(cap&&cap.isNativePlatform&&cap.isNativePlatform())return;
var screen=null;c.screens.forEach(function(s){if(s.paths.indexOf(location.pathname)>=0)screen=s});
if(!screen||!w.fetch||!w.localStorage)return;
var query=new URLSearchParams(location.search);
function idOf(name){var v=query.get(name);v=(v===null?'0':v).trim();var n=v!==''?Number(v):NaN;return Number.isSafeInteger(n)?n:0}
var ls=w.localStorage;
function read(k){var v=ls.getItem(k);if(v===null)return undefined;try{return JSON.parse(v)}catch(e){return v}}
var token=read('token');token=typeof token==='string'?token:'';
var review=read('isExamine')===true;
var ua=navigator.userAgent||'';
var os=/iPhone|iPad|iPod/i.test(ua)?'ios':/Android/i.test(ua)?'android':/HarmonyOS|OpenHarmony/i.test(ua)?'harmonyos':/Windows/i.test(ua)?'windows':/Mac OS X|Macintosh/i.test(ua)?'macos':/Linux|X11/i.test(ua)?'linux':'unknown';
var id=ls.getItem('__kit:device-id');
if(!id){var b=new Uint8Array(16);crypto.getRandomValues(b);id='';for(var i=0;i<16;i++)id+=(b[i]<16?'0':'')+b[i].toString(16);ls.setItem('__kit:device-id',id)}
var base=c.base||location.origin+'/api';
var calls=[],pictures=[],queue=[],busy=0;
function next(){while(busy<c.atOnce&&queue.length){busy++;queue.shift()().then(done,done)}}
function done(){busy--;next()}
screen.requests.forEach(function(r){
if(r.when==='signedIn'&&!token||r.when==='signedOut'&&token||r.when==='plans'&&review)return;
var body={app_version:c.version,app_version_code:c.code,device_brand:'default',model:os||'h5',os_version:'default',channel:os==='ios'?'ios':c.channel||'home',request_time:String(Date.now()),platform:os,um_os:os,um_device_token:'um_device_token',rand_str:'ss',deviceId:id};
for(var k in r.body)body[k]=r.body[k];
for(var f in r.idsFromQuery||{})body[f]=idOf(r.idsFromQuery[f]);
var answer=new Promise(function(ok){queue.push(function(){var sent=fetch(base+r.path,{method:'POST',headers:{'Content-Type':'application/json',token:token},body:JSON.stringify(body)}).then(function(res){return res.text().then(function(t){var h={};res.headers.forEach(function(v,n){h[n]=v});return{status:res.status,headers:h,text:t}})});ok(sent);return sent})});
answer.catch(function(){});
if(r.preloadFirstImage)answer.then(function(a){var d=JSON.parse(a.text).data,u=d&&d[0]&&d[0].img_url;if(typeof u!=='string'||!u)return;var l=document.createElement('link');l.rel='preload';l.as='image';l.href=new URL(u,location.href).href;if(!/^https?:/.test(l.href))return;l.setAttribute('fetchpriority','high');document.head.appendChild(l)}).catch(function(){});
if(r.opensDialog)answer.then(function(a){var d=JSON.parse(a.text).data;if(!Array.isArray(d)||!d.length)return;var day=read(r.opensDialog.closedKey);if(day!==undefined&&day!==null&&Number(day)===new Date().getDate())return;r.opensDialog.pictures.forEach(function(u){var i=new Image();i.fetchPriority='high';i.src=u;pictures.push(i)})}).catch(function(){});
calls.push({url:base+r.path,body:body,token:token,answer:answer});
});
next();
w.__tabrinoEarly={at:Date.now(),ttl:c.ttl,calls:calls,pictures:pictures};
}catch(e){}})(${config.replace(/</g, '\\u003c')})`
}
