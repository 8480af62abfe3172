/** Secrets the server makes once and every process on the database shares (name → value). */
export interface SecretTables {
  server_secrets: { name: string; value: string; added_on: number };
}
