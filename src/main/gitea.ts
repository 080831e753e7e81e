// Placeholder with the Gitea client's public shape; the client replaces it.
export interface EmailList {
  emails: string[];
  primary: string;
}
export async function listUserEmails(_server: string, _token: string): Promise<EmailList> {
  return { emails: [], primary: '' };
}
