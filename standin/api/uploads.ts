// Picture upload: one multipart POST per picture, field "file"; the member must send a token.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fail, ok, type Area } from '../kit';

const ALLOWED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.heic', '.m4a', '.mp3', '.webm', '.ogg', '.wav', '.aac']);
const MAX_BYTES = 20 * 1024 * 1024;

export const uploads: Area = {
  name: 'uploads',
  actions: {},
  routes(app, env) {
    app.post('/api/kavro/:group/upload', async (c) => {
      const member = env.db().memberForToken(c.req.header('token') ?? '');
      if (!member) return c.json(fail('Please login'));
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        return c.json(fail('No file'));
      }
      const file = form.get('file');
      if (!file || typeof file === 'string') return c.json(fail('No file'));
      if (file.size > MAX_BYTES) return c.json(fail('File too large'));
      const ext = (extname(file.name || '').toLowerCase() || '.png').slice(0, 8);
      if (!ALLOWED.has(ext)) return c.json(fail('File type not allowed'));
      // The stored name is ours alone, so nothing the client sends can steer the path.
      const name = `${Date.now()}-${randomBytes(6).toString('hex')}${ext}`;
      mkdirSync(env.uploadsDir, { recursive: true });
      writeFileSync(join(env.uploadsDir, name), Buffer.from(await file.arrayBuffer()));
      return c.json(ok({ url: `/uploads/${name}` }, 'Upload successful'));
    });
  },
};
