// Picture upload: one multipart POST per picture, field "file"; the member must send a token.
import { fail, ok, type Area } from '../kit';
import { storeUpload } from '../files';

export const uploads: Area = {
  name: 'uploads',
  actions: {},
  routes(app, env) {
    app.post('/api/kavro/:group/upload', async (c) => {
      // Test faults reach uploads like every other action ("Kavro/upload").
      const faulted = await env.faultResponse(`${c.req.param('group')}/upload`);
      if (faulted) return faulted;
      const member = env.db().memberForToken(c.req.header('token') ?? '');
      if (!member) return c.json(fail('Please login'));
      let file: FormDataEntryValue | null = null;
      try {
        file = (await c.req.formData()).get('file');
      } catch {
        /* not a multipart body */
      }
      const stored = await storeUpload(env.uploadsDir, file);
      if (!stored.ok) return c.json(fail(stored.msg));
      return c.json(ok({ url: `/uploads/${stored.name}` }, 'Upload successful'));
    });
  },
};
