// Picture upload: one multipart POST per picture, field "file"; the member must send a token.
// The kind comes from the file's content; the reply's status tells a refusal apart for tools.
import { fail, ok, type Area } from '../kit';
import { bodyLimit } from 'hono/body-limit';
import { MAX_UPLOAD_BYTES, storeUpload, uploadedFile } from '../files';

export const uploads: Area = {
  name: 'uploads',
  actions: {},
  routes(app, env) {
    // The file may be up to the upload limit; the form around it gets a little room.
    const tooLarge = bodyLimit({
      maxSize: MAX_UPLOAD_BYTES + 64 * 1024,
      onError: (c) => c.json(fail('File too large'), 413),
    });
    app.post('/api/kavro/:group/upload', tooLarge, async (c) => {
      // Test faults reach uploads like every other action ("Kavro/upload").
      const faulted = await env.faultResponse(`${c.req.param('group')}/upload`);
      if (faulted) return faulted;
      const member = env.db().memberForToken(c.req.header('token') ?? '');
      if (!member) return c.json(fail('Please login'));
      const file = await uploadedFile(c.req);
      const stored = await storeUpload(env.uploadsDir, file, env.uploadBudget, `member:${member.id}`);
      if (!stored.ok) return c.json(fail(stored.msg), stored.status);
      return c.json(ok({ url: `/uploads/${stored.name}` }, 'Upload successful'));
    });
  },
};
