// Demo accounts (password "demo" for all), their roles, and the attachment types.

export const USERS = [
  { cdUsuario: 1, login: 'ana', nome: 'Ana Souza' },
  { cdUsuario: 2, login: 'bruno', nome: 'Bruno Lima' },
  { cdUsuario: 3, login: 'carla', nome: 'Carla Mendes' },
  { cdUsuario: 4, login: 'diego', nome: 'Diego Ramos' },
];

export const DEMO_PASSWORD = 'demo';

export const ROLES = [
  { cdPapel: 1, nome: 'Gestores', members: ['bruno', 'carla'] },
  { cdPapel: 2, nome: 'Compras', members: ['carla', 'ana'] },
  { cdPapel: 3, nome: 'Financeiro', members: ['ana', 'bruno'] },
  { cdPapel: 4, nome: 'RH', members: ['carla'] },
];

/**
 * `extensao` is what the type list answers; `accepts` the file extensions an upload of the type may
 * have (photos are always JPEG, so every type that may be photographed takes jpg).
 */
export const ATTACHMENT_TYPES = [
  { cdTipoAnexo: 1, nome: 'Cotação', extensao: 'pdf', accepts: ['pdf', 'jpg', 'jpeg', 'png'] },
  {
    cdTipoAnexo: 2,
    nome: 'Especificação técnica',
    extensao: 'pdf',
    accepts: ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'],
  },
  { cdTipoAnexo: 3, nome: 'Nota fiscal', extensao: 'pdf', accepts: ['pdf', 'xml', 'jpg', 'jpeg', 'png'] },
  { cdTipoAnexo: 4, nome: 'Comprovante de despesa', extensao: 'jpg', accepts: ['jpg', 'jpeg', 'png', 'pdf'] },
];

export function userCode(login: string): number {
  const user = USERS.find((u) => u.login === login);
  if (!user) throw new Error(`seed names an unknown user: ${login}`);
  return user.cdUsuario;
}

export function roleCode(name: string): number {
  const role = ROLES.find((r) => r.nome === name);
  if (!role) throw new Error(`seed names an unknown role: ${name}`);
  return role.cdPapel;
}

export function attachmentTypeCode(name: string): number {
  const type = ATTACHMENT_TYPES.find((t) => t.nome === name);
  if (!type) throw new Error(`seed names an unknown attachment type: ${name}`);
  return type.cdTipoAnexo;
}
