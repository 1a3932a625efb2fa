export * from './endpoints.ts'
export * from './envelope.ts'
export * from './chat.ts'
export * from './member.ts'
