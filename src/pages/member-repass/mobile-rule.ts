// A mobile number as the reset accepts it: eleven ASCII digits, 1 first, 2 to 9 second.
export const isMobileNumber = (text: string): boolean => /^1[2-9][0-9]{9}$/.test(text);
