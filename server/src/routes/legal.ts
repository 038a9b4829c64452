/**
 * Holds the wording of the two legal pages as HTML fragments, which legalPage wraps in a complete
 * document. The texts describe what the service does, for example which e-mails it sends and that
 * a deleted post takes its media along, so a change to that behaviour needs a change here too.
 */
const PAGES = {
  terms: {
    title: 'Terms of Service',
    body: `<p>Vantro is a place to share photos and short videos of the cars you love. By using it you agree to these terms.</p>
<h2>Your content</h2><p>You keep the rights to what you post. You allow Vantro to show it to other members and visitors. Post only what you took yourself or may share.</p>
<h2>Behaviour</h2><p>Be respectful. No harassment, hate, spam or illegal content. Members can report posts; we may remove posts and accounts that break these rules.</p>
<h2>No warranty</h2><p>This reference service is provided as is, without warranty of any kind.</p>`,
  },
  privacy: {
    title: 'Privacy Policy',
    body: `<p>This policy explains what Vantro keeps about you.</p>
<h2>What we store</h2><p>Your user name, name, e-mail address, bio and picture; your posts, comments, revs and follows; the push token of your phone. Passwords are kept only as salted scrypt hashes.</p>
<h2>What others see</h2><p>Your profile, posts, comments, revs and follows are public. Your e-mail address is shown only to you.</p>
<h2>E-mail</h2><p>We write to you only to send a password recovery code you asked for, and to tell your previous address when your account's e-mail address changes.</p>
<h2>Deletion</h2><p>Deleting a post removes it with its comments, revs and media.</p>`,
  },
} as const;

/**
 * The parameter type admits just the keys of PAGES, so no lookup can miss. Title and body are
 * inserted unescaped and must stay fixed, well-formed HTML.
 */
export function legalPage(page: keyof typeof PAGES): string {
  const { title, body } = PAGES[page];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantro · ${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#080808}h1{color:#e8890c}</style>
</head><body><h1>${title}</h1>${body}</body></html>
`;
}
