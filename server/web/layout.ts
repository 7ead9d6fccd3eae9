/** The frame every web page of the stand-in shares: phone viewport, readable type, no outside assets. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: `a<b&c` becomes
  // `a&lt;b&amp;c`. Both quote marks are covered, so the result also fits inside a quoted
  // attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** Marks text that is already HTML, so that `html` leaves it alone. */
export class Html {
  /**
   * Nothing is checked or escaped here; whoever wraps a string vouches that it is finished HTML.
   */
  constructor(readonly value: string) {}
  toString() {
    return this.value
  }
}

/**
 * Arrays may hold only `Html`, because the tag reads `.value` from each item; a list of strings
 * has to be mapped through `html` first.
 */
type Part = string | number | Html | Html[] | null | undefined

/** Template tag: interpolated values are escaped unless they are `Html`. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0]
  // There is one more literal piece than there are values, so each value is followed by piece `i +
  // 1`. Null and undefined print nothing, but 0 prints as "0", which a read count needs.
  values.forEach((v, i) => {
    if (Array.isArray(v)) out += v.map((h) => h.value).join('')
    else if (v instanceof Html) out += v.value
    else if (v !== null && v !== undefined) out += escapeHtml(String(v))
    out += strings[i + 1]
  })
  return new Html(out)
}

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f5f6f8;color:#222;font:15px/1.7 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif}
main{max-width:720px;margin:0 auto;padding:16px 16px calc(24px + env(safe-area-inset-bottom));background:#fff;min-height:100vh}
h1{font-size:20px;line-height:1.4;margin:4px 0 12px}
h2{font-size:16px;margin:20px 0 6px}
p{margin:0 0 10px;text-align:justify}
.meta{color:#888;font-size:13px;margin-bottom:14px}
.note{color:#888;font-size:13px;border-top:1px solid #eee;margin-top:24px;padding-top:12px}
.empty{text-align:center;color:#888;padding-top:30vh}
dl{margin:0}dt{font-weight:600;margin-top:14px}dd{margin:2px 0 0;color:#555}
a{color:#e8472b}
.btn{display:block;text-align:center;background:#e8472b;color:#fff;border-radius:22px;padding:10px;margin:24px 0;text-decoration:none}
`

/**
 * The title is escaped here because it arrives as plain text; the body goes in as it is, since
 * escaping it again would show its tags.
 */
export function page(title: string, body: Html): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body.value}
</main>
</body>
</html>
`
}
