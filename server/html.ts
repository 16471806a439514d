/**
 * Builds the site's HTML pages by setting a title and ready markup into one shared layout with its
 * styles. The title is escaped on the way in, while the body is inserted as it stands.
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text keeps the new ampersands from being escaped again: "<&" becomes
  // "&lt;&amp;". Text escaped twice does change, "&lt;" into "&amp;lt;", so escape it once.
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

/** A whole site page; `body` is markup the caller has already escaped. */
export function sitePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quillmere English</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #222; line-height: 1.5; }
header { background: #6cc049; color: #fff; padding: 1rem; }
header a { color: #fff; text-decoration: none; font-weight: 600; }
main { max-width: 46rem; margin: 0 auto; padding: 1rem; }
main a { color: #3d8a22; }
img { max-width: 100%; height: auto; border-radius: 4px; }
ul.lessons { list-style: none; padding: 0; }
ul.lessons li { margin: 0 0 1.25rem; }
.date { color: #666; font-size: 0.9rem; }
.credit { font-size: 0.8rem; color: #666; }
</style>
</head>
<body>
<header><a href="/site/">Quillmere English</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}
