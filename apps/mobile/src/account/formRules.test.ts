import { isValidEmail, isValidPassword } from './formRules';

describe('the e-mail rule', () => {
  it.each([
    ['name@example.org', true],
    ['name@company.co.uk', true],
    ['name@mail.example.org', true],
    ['  Name.Surname@Example.ORG  ', true],
    ['a@b.c', true],
    ['name@localhost', false],
    ['name@@example.org', false],
    ['na@me@example.org', false],
    ['@example.org', false],
    ['name@', false],
    ['name@.org', false],
    ['name@example.', false],
    ['name@example..org', false],
    ['name.example.org', false],
    ['', false],
  ])('%p is valid: %p', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('the password rule', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['      ', true],
  ])('%p is valid: %p', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });
});
