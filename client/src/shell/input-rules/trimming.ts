// What a field hands to its checks and its request. Masked password fields are exempt: a blank in a
// password is part of it, and trimming would make the server compare a different secret.

export function deliveredText(raw: string, masked = false): string {
  return masked ? raw : raw.trim();
}
