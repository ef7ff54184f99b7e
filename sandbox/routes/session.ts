// The address probe and the login.
import { randomBytes } from 'node:crypto';
import { Answer, type OperationRule } from '../checks';
import { verifyPassword } from '../passwords';
import { openSession } from '../sessions';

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
    handle: async ({ db, form, services, request }) => {
      const { logins } = services;
      // a sign-in that must wait answers as a wrong password, whatever was typed
      if (!logins.allows(form.dsUsuario, request.ip)) return new Answer(204);
      const user = db
        .prepare('SELECT cd_usuario AS cdUsuario, senha FROM users WHERE login = lower(?)')
        .get(form.dsUsuario) as { cdUsuario: number; senha: string } | undefined;
      // an unknown user costs the same check, so the answer's time does not tell which names exist
      const matches = await verifyPassword(form.dsSenha, user?.senha);
      if (!user || !matches) {
        logins.failed(form.dsUsuario, request.ip);
        return new Answer(204);
      }
      logins.succeeded(form.dsUsuario);
      const token = randomBytes(24).toString('base64url');
      openSession(db, services.sessions, user.cdUsuario, token, services.now());
      return { tokenUsuario: token };
    },
  },
];
