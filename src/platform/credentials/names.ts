/** The one secret name under which the remembered password is kept. */
export const REMEMBERED_PASSWORD = 'rememberedPassword';
