/**
 * An amount as the server's messages and the web apps show it: `Rp150.000`. The server and its
 * web apps import this one file, so a refusal and the screen beside it spell an amount alike.
 */
export const rupiah = (amount: number) => `Rp${amount.toLocaleString('id-ID')}`;
