// The address probe and the login.
import { randomBytes } from 'node:crypto';
import { Answer, type OperationRule } from '../checks';
import { verifyPassword } from '../passwords';

export const sessionOperations: OperationRule[] = [
  {
    // the client sends the probe with no identification of its own (defaults may ride along)
    method: 'GET',
    path: '/api/v2/Usuario/ValidarURL',
    auth: 'none',
    body: 'none',
    handle: () => ({ message: 'OK' }),
  },
  {
    method: 'POST',
    path: '/api/v2/Usuario/ValidarLogin',
    auth: 'client',
    body: 'form',
    formKeys: ['dsUsuario', 'dsSenha'],
    handle: async ({ db, form }) => {
      const user = db
        .prepare('SELECT cd_usuario AS cdUsuario, senha FROM users WHERE login = lower(?)')
        .get(form.dsUsuario) as { cdUsuario: number; senha: string } | undefined;
      // an unknown user costs the same check, so the answer's time does not tell which names exist
      const matches = await verifyPassword(form.dsSenha, user?.senha);
      if (!user || !matches) return new Answer(204);
      const token = randomBytes(24).toString('base64url');
      db.prepare('INSERT INTO sessions (token, cd_usuario) VALUES (?, ?)').run(token, user.cdUsuario);
      return { tokenUsuario: token };
    },
  },
];
